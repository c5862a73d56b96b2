// The API client layer: thirteen groups, one client call per method.
import type { RequestCustom } from '@/types/http';
import { getAccountInfoSync } from '@/platform/account';
import { appConfig } from '@/config';
import { http } from './http';
import { apiPaths as P } from './paths';

/** A method resolves with the answer's data; the caller names its type and may quiet a flag or two. */
export type ApiMethod = <T = unknown>(arg?: unknown, over?: RequestCustom) => Promise<T>;

const OFF_AUTH: RequestCustom = { auth: false };
const ANON_QUIET: RequestCustom = { auth: false, loading: false };
const ANON_TOAST: RequestCustom = { auth: false, toast: true };
const ANON_LIST: RequestCustom = { auth: false, toast: true, loading: false };

const flags = (custom?: RequestCustom, over?: RequestCustom) => (over ? { ...custom, ...over } : custom);

function post(path: string, custom?: RequestCustom): ApiMethod {
  return <T>(arg?: unknown, over?: RequestCustom) => http.post(path, arg, { custom: flags(custom, over) }) as Promise<T>;
}

function get(path: string, custom?: RequestCustom): ApiMethod {
  return <T>(arg?: unknown, over?: RequestCustom) =>
    http.get(path, { params: (arg ?? {}) as Record<string, unknown>, custom: flags(custom, over) }) as Promise<T>;
}

/** Wraps a bare id as {id}. */
function postId(path: string, custom?: RequestCustom): ApiMethod {
  return <T>(id?: unknown, over?: RequestCustom) => http.post(path, { id }, { custom: flags(custom, over) }) as Promise<T>;
}

/** Sends nothing of the caller's: the body is fixed. */
function postFixed(path: string, body: () => unknown, custom?: RequestCustom): ApiMethod {
  return <T>(_arg?: unknown, over?: RequestCustom) => http.post(path, body(), { custom: flags(custom, over) }) as Promise<T>;
}

/** Adds the running app's id to the caller's record before sending. */
function postWithAppId(path: string, key: 'appid' | 'appId', custom?: RequestCustom): ApiMethod {
  return <T>(arg?: unknown, over?: RequestCustom) => {
    const appId = getAccountInfoSync().miniProgram.appId;
    const body = { ...((arg as Record<string, unknown>) ?? {}), [key]: appId };
    return http.post(path, body, { custom: flags(custom, over) }) as Promise<T>;
  };
}

export const commonApi = {
  getConfig: get(P.config.getConfig, { auth: false, toast: false }),
  getRegionList: postFixed(P.sys.getRegionList, () => ({}), { auth: false, toast: false, loading: false }),
};

export const systemApi = {
  login: post(P.sys.login, ANON_QUIET),
  appLogin: post(P.sys.appLogin, ANON_QUIET),
  logout: post('', { auth: true, loading: false, catch: false }),
  captchaImage: get('', ANON_QUIET),
  wxLogin: postWithAppId(P.sys.getOpenid, 'appid', ANON_QUIET),
  wxPhone: postWithAppId(P.sys.wxLogin, 'appid', ANON_QUIET),
  getWxappInfoByWxappId: postFixed(P.sys.getWxappInfoByWxappId, () => ({ appid: appConfig.appId }), ANON_QUIET),
  getOssToken: postFixed(P.sys.getOssToken, () => ({})),
};

export const bannerApi = {
  getBannerList: post(P.banner.getBannerList, ANON_TOAST),
};

export const supplyApi = {
  addSupply: post(P.supply.addSupply, { toast: true }),
  editSupply: post(P.supply.editApply),
  getDetail: postId(P.supply.getDetail, { toast: true }),
  getList: post(P.supply.getList, { toast: true, loading: false }),
  updateCollection: post(P.supply.updateCollection),
  updateLikes: post(P.supply.updateLikes),
  // a shared link opens signed out: no token, the key wrapped as {id} like getDetail
  // {id, tenantId}: a visitor names the association, which the platform checks the listing against
  getDetailWhiteList: post(P.supply.getDetailWhiteList, OFF_AUTH),
  getListWhiteList: post(P.supply.getListWhiteList, ANON_LIST),
  updateStatus: post(P.supply.updateStatus),
  saveViewRecord: post(P.supply.saveViewRecord, { loading: false }),
  getStatusTotal: post(P.supply.getStatusTotal),
};

export const leaderStyleApi = {
  getLeaderPageList: post(P.leaderStyle.getLeaderPageList, ANON_TOAST),
  getLeaderDetail: postId(P.leaderStyle.getDetail, ANON_TOAST),
};

export const articleCategoryApi = {
  getList: post(P.articleCategory.getList, ANON_TOAST),
};

export const tagApi = {
  getList: post(P.tag.getList, ANON_TOAST),
};

export const customerApi = {
  addCustomerBaseApply: post(P.customer.addCustomerBaseApply, { auth: true, loading: false }),
  getMemberLevelList: post(P.customer.getGradeList),
  getMemberIdentity: post(P.customer.getCustomerTitleList),
  getPostList: post(P.customer.getPostList),
  getUsersByPostId: post(P.customer.getUsersByPostId),
  getCustomerDigitalList: post(P.customer.getCustomerDigitalList),
  getCustomerDetail: post(P.customer.getCustomerDetail),
  addCustomerIdentity: post(P.customer.addCustomerIdentity),
  getCustomerTitleList: post(P.customer.getCustomerTitleList),
  editDefaultFlag: post(P.customer.editDefaultFlag),
  deleteCustomerTitle: post(P.customer.deleteCustomerTitle),
  getCustomerApplyList: post(P.customer.getCustomerApplyList),
  editCustomerInformation: post(P.customer.editCustomerInformation),
  getRealNameAuthentication: post(P.customer.getRealNameAuthentication),
  getIdentityDetail: post(P.customer.getIdentityDetail),
  editCustomer: post(P.customer.editCustomer),
  editCustomerBaseApply: post(P.customer.editCustomerBaseApply),
  getSendCode: post(P.customer.sendCode, ANON_QUIET),
  createCaptcha: post(P.customer.createCaptcha, ANON_QUIET),
  validateCaptcha: post(P.customer.validateCaptcha, ANON_QUIET),
  codeLogin: post(P.customer.codeLogin, ANON_QUIET),
  passwordLogin: post(P.customer.passwordLogin, ANON_QUIET),
};

export const articleApi = {
  getPageList: post(P.article.getArticlePageList),
  getPersonageHome: post(P.article.getPersonageHome),
  getPageListNotAuth: post(P.article.getArticlePageListNotAuth, OFF_AUTH),
  getDetail: post(P.article.getArticleDetail),
  getDetailNotAuth: post(P.article.getArticleDetailNotAuth, OFF_AUTH),
  followOthers: post(P.article.followOthers),
  doLikes: post(P.article.doLikes),
  getCommentPageList: post(P.article.getCommentPageList),
  getMyFollowList: post(P.article.getMyFollowList),
  getFollowMeList: post(P.article.getFollowMeList),
  addArticle: post(P.article.addArticle),
  editArticle: post(P.article.editArticle),
  deleteArticle: post(P.article.deleteArticle),
  addComment: post(P.article.addComment),
  deleteComment: post(P.article.deleteComment),
  getArticleCategoryList: post(P.article.getArticleCategoryList, OFF_AUTH),
};

const AUTH_TOAST: RequestCustom = { auth: true, toast: true };
const AUTH_LIST: RequestCustom = { auth: true, toast: true, loading: false };

export const activityApi = {
  getList: post(P.activity.getPageList, AUTH_LIST),
  getDetail: postId(P.activity.getDetail, AUTH_TOAST),
  getListWhiteList: post(P.activity.getListWhiteList, ANON_LIST),
  getMyActivityList: post(P.activity.getMyActivityList, AUTH_LIST),
  // {id, tenantId}: a visitor names the association, which the platform checks the activity against
  getDetailWhiteList: post(P.activity.getDetailWhiteList, ANON_TOAST),
  getApplyFormData: post(P.activity.getApplyFormData, AUTH_TOAST),
  getCustomerApplyFormData: post(P.activity.getCustomerApplyFormData, AUTH_TOAST),
  applyEdit: post(P.activity.applyEdit, AUTH_TOAST),
  applyAdd: post(P.activity.applyAdd, AUTH_TOAST),
  sign: post(P.activity.sign, { auth: true, toast: false, catch: false }),
  signOut: post(P.activity.signOut, AUTH_TOAST),
  getApplyStatus: post(P.activity.checkApplyStatus, AUTH_TOAST),
};

export const cmsApi = {
  getCategoryList: post(P.cms.getCategoryList, ANON_TOAST),
  getDocumentPageList: post(P.cms.getDocumentPageList, ANON_TOAST),
  getDocumentDetail: post(P.cms.getDocumentDetail, ANON_TOAST),
  getAttachmentDetail: post(P.cms.getAttachmentDetail, ANON_TOAST),
};

export const tenantApi = {
  getTenantDetail: post(P.tenant.getTenantDetail),
};

const card = P.other.businessCard;
export const otherApi = {
  addBusinessCard: post(card.add),
  getUserCard: post(card.get_user_card),
  getUserCardPage: post(card.get_user_card_page),
  getUserCardById: postWithAppId(card.get_user_card_by_id, 'appId', ANON_QUIET),
  // counted within the running app's association; a caller that is signed in sends its session with `auth`
  userCardOperation: postWithAppId(card.user_card_operation, 'appId', ANON_QUIET),
  updateDefault: post(card.update_default),
  delCard: post(card.del_card),
  getUserImageInfo: post(card.get_user_image_info),
};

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
