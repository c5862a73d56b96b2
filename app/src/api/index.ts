// The API client layer: thirteen groups, one client call per method, each typed by the contract.
import type { Contract } from '@/contract';
import type { AnswerOf, Method, RequestOf } from '@/contract/schema';
import type { Envelope, RequestCustom } from '@/types/http';
import type { CallFailure } from '@/utils/failure';
import { getAccountInfoSync } from '@/platform/account';
import { appConfig } from '@/config';
import { http } from './http';
import { apiPaths as P } from './paths';

/** A call's own flags; whether failures reject is the method's, as its answer type says. */
export type CallFlags = Omit<RequestCustom, 'catch'>;

/** A method of a group: the body its contract names (optional when every field is), the answer it names. */
export type ApiMethod<Req, Res> =
  Record<never, never> extends Req ? (arg?: Req, over?: CallFlags) => Promise<Res> : (arg: Req, over?: CallFlags) => Promise<Res>;

/** What a method that does not reject on failure resolves with besides its answer. */
export type Unresolved = Envelope | CallFailure;

/** The method the contract names for M. */
type Call<M extends Method> = ApiMethod<RequestOf<M>, AnswerOf<M>>;

/** A group of the contract, as the app's methods. */
type Group<G extends keyof Contract> = { [K in keyof Contract[G]]: Contract[G][K] extends Method ? unknown : never };

/**
 * With auth off, the request hook skips both the sign-in check and the Authorization header, so
 * the call also goes out for a visitor. Flags left out of these sets fall back to the client's
 * configured ones when the record is built.
 */
const OFF_AUTH: CallFlags = { auth: false };
/**
 * Toast is left to the configured default here. Turning loading off skips showLoading and
 * hideLoading together, because both hooks read the same flag from the call's record.
 */
const ANON_QUIET: CallFlags = { auth: false, loading: false };
/**
 * Toast does more than show text: a refused envelope code also makes the call reject when toast is
 * on, even if catch is off.
 */
const ANON_TOAST: CallFlags = { auth: false, toast: true };
const ANON_LIST: CallFlags = { auth: false, toast: true, loading: false };

/**
 * The caller's flags win over the method's one by one. For example, ANON_LIST with {toast: false}
 * gives {auth: false, toast: false, loading: false}. The merge builds a new object, so the shared
 * constants stay unchanged. With neither argument the result is undefined, and the record then
 * carries the configured flags alone. A key present in `over` with the value undefined still
 * replaces the earlier one and reads as off.
 */
const flags = (custom?: RequestCustom, over?: CallFlags) => (over ? { ...custom, ...over } : custom);

// the client resolves with the envelope's data, which the platform writes by the method's answer schema
function post<M extends Method>(path: string, custom?: CallFlags): Call<M> {
  // The argument is passed on as it is; when it is left out, the request hook puts {} in its
  // place, so the body sent is an empty object. The cast is needed because the client answers with
  // unknown, and nothing checks the answer against M at run time.
  return ((arg?: unknown, over?: CallFlags) => http.post(path, arg, { custom: flags(custom, over) })) as Call<M>;
}

/** Failures resolve too (catch off): the caller reads the envelope or the failure itself. */
function postSettled<M extends Method>(
  path: string,
  custom: RequestCustom & { catch: false },
): ApiMethod<RequestOf<M>, AnswerOf<M> | Unresolved> {
  // What resolves depends on the failure. An HTTP error status resolves with a CallFailure once
  // catch is off, but a refused envelope code resolves with the envelope only if toast is off too.
  // An unsent call, a transport failure and an envelope code of 401 reject whatever the flags, so
  // a caller still has to handle rejection.
  return ((arg?: unknown, over?: CallFlags) => http.post(path, arg, { custom: flags(custom, over) })) as ApiMethod<
    RequestOf<M>,
    AnswerOf<M> | Unresolved
  >;
}

/**
 * The argument travels as the query, not as a body. Null and undefined values are dropped and
 * objects are written as JSON, so {a: 1, b: null} becomes ?a=1.
 */
function get<M extends Method>(path: string, custom?: CallFlags): Call<M> {
  return ((arg?: unknown, over?: CallFlags) =>
    http.get(path, { params: (arg ?? {}) as Record<string, unknown>, custom: flags(custom, over) })) as Call<M>;
}

/**
 * Takes the type of `id` from the request the contract names. If that request has no required
 * `id`, the result is never, and a postId method built on it accepts no ordinary argument.
 */
type IdOf<M extends Method> = Extract<RequestOf<M>, { id: unknown }>['id'];

/** Wraps a bare id as {id}. */
function postId<M extends Method>(path: string, custom?: CallFlags): (id: IdOf<M>, over?: CallFlags) => Promise<AnswerOf<M>> {
  // A call with 7 sends {"id":7}. Passing a record here would nest it under `id`, so methods whose
  // request has further fields are built with `post`.
  return (id, over) => http.post(path, { id }, { custom: flags(custom, over) }) as Promise<AnswerOf<M>>;
}

/** Sends nothing of the caller's: the body is fixed. */
function postFixed<M extends Method>(path: string, body: () => RequestOf<M>, custom?: CallFlags) {
  // The body is a function so that each call gets a fresh object, with any configuration in it
  // read at that moment. The unused first parameter keeps the flags in second place as in the
  // other methods: getOssToken(undefined, {loading: false}).
  return (_arg?: undefined, over?: CallFlags) => http.post(path, body(), { custom: flags(custom, over) }) as Promise<AnswerOf<M>>;
}

/** Adds the running app's id to the caller's record before sending. */
function postWithAppId<M extends Method, K extends 'appid' | 'appId'>(path: string, key: K, custom?: CallFlags) {
  // K is removed from the argument's type, so a caller cannot be asked for the id or pass it in a
  // literal. The two spellings 'appid' and 'appId' are different JSON keys, so `key` has to match
  // the one in the method's request.
  return (arg: Omit<RequestOf<M>, K>, over?: CallFlags) => {
    // Read on each call rather than while the module loads. This function is not async, so an
    // exception here would reach the caller directly and not as a rejected promise.
    const appId = getAccountInfoSync().miniProgram.appId;
    // The id is written last, so it replaces a value of the same key that slipped in through
    // `arg`. The spread leaves the caller's own record untouched.
    const body = { ...arg, [key]: appId };
    return http.post(path, body, { custom: flags(custom, over) }) as Promise<AnswerOf<M>>;
  };
}

/**
 * These aliases exist only as types. They shorten the type arguments below, which tie each method
 * to its request and answer.
 */
type Common = Contract['commonApi'];
type System = Contract['systemApi'];
type Banners = Contract['bannerApi'];
type Supply = Contract['supplyApi'];
type Leader = Contract['leaderStyleApi'];
type Sections = Contract['articleCategoryApi'];
type Tags = Contract['tagApi'];
type Customer = Contract['customerApi'];
type Article = Contract['articleApi'];
type Activity = Contract['activityApi'];
type Cms = Contract['cmsApi'];
type Tenants = Contract['tenantApi'];
type Card = Contract['otherApi'];

/**
 * `satisfies` requires a member for each method of the contract's group and rejects extra ones,
 * while keeping the precise inferred signatures. It does not compare those signatures or the paths
 * with the contract, so a wrong type argument or path would still compile. Switching toast off
 * does not silence the statuses 404, 500 and 503, which the response hook shows regardless.
 */
export const commonApi = {
  getConfig: get<Common['getConfig']>(P.config.getConfig, { auth: false, toast: false }),
  getRegionList: postFixed<Common['getRegionList']>(P.sys.getRegionList, () => ({}), { auth: false, toast: false, loading: false }),
} satisfies Group<'commonApi'>;

/**
 * Method and path names do not line up here: wxLogin posts to the getOpenid path and wxPhone to
 * the wxLogin path. The id also has two sources, the running app for those two and appConfig for
 * getWxappInfoByWxappId.
 */
export const systemApi = {
  login: post<System['login']>(P.sys.login, ANON_QUIET),
  appLogin: post<System['appLogin']>(P.sys.appLogin, ANON_QUIET),
  logout: postSettled<System['logout']>('', { auth: true, loading: false, catch: false }),
  captchaImage: get<System['captchaImage']>('', ANON_QUIET),
  wxLogin: postWithAppId<System['wxLogin'], 'appid'>(P.sys.getOpenid, 'appid', ANON_QUIET),
  wxPhone: postWithAppId<System['wxPhone'], 'appid'>(P.sys.wxLogin, 'appid', ANON_QUIET),
  getWxappInfoByWxappId: postFixed<System['getWxappInfoByWxappId']>(
    P.sys.getWxappInfoByWxappId,
    () => ({ appid: appConfig.appId }),
    ANON_QUIET,
  ),
  getOssToken: postFixed<System['getOssToken']>(P.sys.getOssToken, () => ({})),
} satisfies Group<'systemApi'>;

export const bannerApi = {
  getBannerList: post<Banners['getBannerList']>(P.banner.getBannerList, ANON_TOAST),
} satisfies Group<'bannerApi'>;

/**
 * getDetail takes a bare id, but getDetailWhiteList takes the whole record, so one cannot replace
 * the other without changing the argument.
 */
export const supplyApi = {
  addSupply: post<Supply['addSupply']>(P.supply.addSupply, { toast: true }),
  editSupply: post<Supply['editSupply']>(P.supply.editApply),
  getDetail: postId<Supply['getDetail']>(P.supply.getDetail, { toast: true }),
  getList: post<Supply['getList']>(P.supply.getList, { toast: true, loading: false }),
  updateCollection: post<Supply['updateCollection']>(P.supply.updateCollection),
  updateLikes: post<Supply['updateLikes']>(P.supply.updateLikes),
  // a shared link opens signed out: no token, the key wrapped as {id} like getDetail
  // {id, tenantId}: a visitor names the association, which the platform checks the listing against
  getDetailWhiteList: post<Supply['getDetailWhiteList']>(P.supply.getDetailWhiteList, OFF_AUTH),
  getListWhiteList: post<Supply['getListWhiteList']>(P.supply.getListWhiteList, ANON_LIST),
  updateStatus: post<Supply['updateStatus']>(P.supply.updateStatus),
  saveViewRecord: post<Supply['saveViewRecord']>(P.supply.saveViewRecord, { loading: false }),
  getStatusTotal: post<Supply['getStatusTotal']>(P.supply.getStatusTotal),
} satisfies Group<'supplyApi'>;

export const leaderStyleApi = {
  getLeaderPageList: post<Leader['getLeaderPageList']>(P.leaderStyle.getLeaderPageList, ANON_TOAST),
  getLeaderDetail: postId<Leader['getLeaderDetail']>(P.leaderStyle.getDetail, ANON_TOAST),
} satisfies Group<'leaderStyleApi'>;

export const articleCategoryApi = {
  getList: post<Sections['getList']>(P.articleCategory.getList, ANON_TOAST),
} satisfies Group<'articleCategoryApi'>;

export const tagApi = {
  getList: post<Tags['getList']>(P.tag.getList, ANON_TOAST),
} satisfies Group<'tagApi'>;

/**
 * The code, captcha and login calls switch auth off because they run before there is a token; with
 * auth on, the request hook would reject them unsent. getMemberIdentity and getCustomerTitleList
 * post to the same path.
 */
export const customerApi = {
  addCustomerBaseApply: post<Customer['addCustomerBaseApply']>(P.customer.addCustomerBaseApply, { auth: true, loading: false }),
  getMemberLevelList: post<Customer['getMemberLevelList']>(P.customer.getGradeList),
  getMemberIdentity: post<Customer['getMemberIdentity']>(P.customer.getCustomerTitleList),
  getPostList: post<Customer['getPostList']>(P.customer.getPostList),
  getUsersByPostId: post<Customer['getUsersByPostId']>(P.customer.getUsersByPostId),
  getCustomerDigitalList: post<Customer['getCustomerDigitalList']>(P.customer.getCustomerDigitalList),
  getCustomerDetail: post<Customer['getCustomerDetail']>(P.customer.getCustomerDetail),
  addCustomerIdentity: post<Customer['addCustomerIdentity']>(P.customer.addCustomerIdentity),
  getCustomerTitleList: post<Customer['getCustomerTitleList']>(P.customer.getCustomerTitleList),
  editDefaultFlag: post<Customer['editDefaultFlag']>(P.customer.editDefaultFlag),
  deleteCustomerTitle: post<Customer['deleteCustomerTitle']>(P.customer.deleteCustomerTitle),
  getCustomerApplyList: post<Customer['getCustomerApplyList']>(P.customer.getCustomerApplyList),
  editCustomerInformation: post<Customer['editCustomerInformation']>(P.customer.editCustomerInformation),
  getRealNameAuthentication: post<Customer['getRealNameAuthentication']>(P.customer.getRealNameAuthentication),
  getIdentityDetail: post<Customer['getIdentityDetail']>(P.customer.getIdentityDetail),
  editCustomer: post<Customer['editCustomer']>(P.customer.editCustomer),
  editCustomerBaseApply: post<Customer['editCustomerBaseApply']>(P.customer.editCustomerBaseApply),
  getSendCode: post<Customer['getSendCode']>(P.customer.sendCode, ANON_QUIET),
  createCaptcha: post<Customer['createCaptcha']>(P.customer.createCaptcha, ANON_QUIET),
  validateCaptcha: post<Customer['validateCaptcha']>(P.customer.validateCaptcha, ANON_QUIET),
  codeLogin: post<Customer['codeLogin']>(P.customer.codeLogin, ANON_QUIET),
  passwordLogin: post<Customer['passwordLogin']>(P.customer.passwordLogin, ANON_QUIET),
} satisfies Group<'customerApi'>;

/**
 * The methods without flags use the configured auth, toast and loading.
 */
export const articleApi = {
  getPageList: post<Article['getPageList']>(P.article.getArticlePageList),
  getPersonageHome: post<Article['getPersonageHome']>(P.article.getPersonageHome),
  getPageListNotAuth: post<Article['getPageListNotAuth']>(P.article.getArticlePageListNotAuth, OFF_AUTH),
  getDetail: post<Article['getDetail']>(P.article.getArticleDetail),
  getDetailNotAuth: post<Article['getDetailNotAuth']>(P.article.getArticleDetailNotAuth, OFF_AUTH),
  followOthers: post<Article['followOthers']>(P.article.followOthers),
  doLikes: post<Article['doLikes']>(P.article.doLikes),
  getCommentPageList: post<Article['getCommentPageList']>(P.article.getCommentPageList),
  getMyFollowList: post<Article['getMyFollowList']>(P.article.getMyFollowList),
  getFollowMeList: post<Article['getFollowMeList']>(P.article.getFollowMeList),
  addArticle: post<Article['addArticle']>(P.article.addArticle),
  editArticle: post<Article['editArticle']>(P.article.editArticle),
  deleteArticle: post<Article['deleteArticle']>(P.article.deleteArticle),
  addComment: post<Article['addComment']>(P.article.addComment),
  deleteComment: post<Article['deleteComment']>(P.article.deleteComment),
  getArticleCategoryList: post<Article['getArticleCategoryList']>(P.article.getArticleCategoryList, OFF_AUTH),
} satisfies Group<'articleApi'>;

/**
 * Auth is stated outright, so these calls need a token whatever the configured default is.
 */
const AUTH_TOAST: CallFlags = { auth: true, toast: true };
const AUTH_LIST: CallFlags = { auth: true, toast: true, loading: false };

/**
 * `sign` has both toast and catch off, which lets a refused code come back as an envelope for the
 * caller to read. Passing {toast: true} would turn that answer into a rejection.
 */
export const activityApi = {
  getList: post<Activity['getList']>(P.activity.getPageList, AUTH_LIST),
  getDetail: postId<Activity['getDetail']>(P.activity.getDetail, AUTH_TOAST),
  getListWhiteList: post<Activity['getListWhiteList']>(P.activity.getListWhiteList, ANON_LIST),
  getMyActivityList: post<Activity['getMyActivityList']>(P.activity.getMyActivityList, AUTH_LIST),
  // {id, tenantId}: a visitor names the association, which the platform checks the activity against
  getDetailWhiteList: post<Activity['getDetailWhiteList']>(P.activity.getDetailWhiteList, ANON_TOAST),
  getApplyFormData: post<Activity['getApplyFormData']>(P.activity.getApplyFormData, AUTH_TOAST),
  getCustomerApplyFormData: post<Activity['getCustomerApplyFormData']>(P.activity.getCustomerApplyFormData, AUTH_TOAST),
  applyEdit: post<Activity['applyEdit']>(P.activity.applyEdit, AUTH_TOAST),
  applyAdd: post<Activity['applyAdd']>(P.activity.applyAdd, AUTH_TOAST),
  sign: postSettled<Activity['sign']>(P.activity.sign, { auth: true, toast: false, catch: false }),
  signOut: post<Activity['signOut']>(P.activity.signOut, AUTH_TOAST),
  getApplyStatus: post<Activity['getApplyStatus']>(P.activity.checkApplyStatus, AUTH_TOAST),
} satisfies Group<'activityApi'>;

/**
 * Auth is off for signed-in members too, so their token is not sent with these calls.
 */
export const cmsApi = {
  getCategoryList: post<Cms['getCategoryList']>(P.cms.getCategoryList, ANON_TOAST),
  getDocumentPageList: post<Cms['getDocumentPageList']>(P.cms.getDocumentPageList, ANON_TOAST),
  getDocumentDetail: post<Cms['getDocumentDetail']>(P.cms.getDocumentDetail, ANON_TOAST),
  getAttachmentDetail: post<Cms['getAttachmentDetail']>(P.cms.getAttachmentDetail, ANON_TOAST),
} satisfies Group<'cmsApi'>;

export const tenantApi = {
  getTenantDetail: post<Tenants['getTenantDetail']>(P.tenant.getTenantDetail),
} satisfies Group<'tenantApi'>;

const card = P.other.businessCard;
/**
 * userCardOperation called with {auth: true} ends up with {auth: true, loading: false}: the token
 * is sent, and without one the call is rejected before it leaves.
 */
export const otherApi = {
  addBusinessCard: post<Card['addBusinessCard']>(card.add),
  getUserCard: post<Card['getUserCard']>(card.get_user_card),
  getUserCardPage: post<Card['getUserCardPage']>(card.get_user_card_page),
  getUserCardById: postWithAppId<Card['getUserCardById'], 'appId'>(card.get_user_card_by_id, 'appId', ANON_QUIET),
  // counted within the running app's association; a caller that is signed in sends its session with `auth`
  userCardOperation: postWithAppId<Card['userCardOperation'], 'appId'>(card.user_card_operation, 'appId', ANON_QUIET),
  updateDefault: post<Card['updateDefault']>(card.update_default),
  delCard: post<Card['delCard']>(card.del_card),
  getUserImageInfo: post<Card['getUserImageInfo']>(card.get_user_image_info),
} satisfies Group<'otherApi'>;

/**
 * Holds the same group objects as the named exports, so both ways of importing reach the same
 * functions and the one shared client.
 */
export const api = {
  commonApi,
  systemApi,
  bannerApi,
  supplyApi,
  leaderStyleApi,
  articleCategoryApi,
  tagApi,
  customerApi,
  articleApi,
  activityApi,
  cmsApi,
  tenantApi,
  otherApi,
};

export type Api = typeof api;
