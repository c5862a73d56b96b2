// The server path table. Most paths carry a version segment between the service prefix and
// the rest; it is empty today, so "/scrm" + "" + "/customers/getWxOpenid" is the path.
const V = '';

/**
 * The template puts no slash before the version segment, so a non-empty V must bring its own:
 * '/v2' would give '/scrm/v2/customers/getWxOpenid'. Paths written out in full, such as appLogin,
 * createCaptcha and validateCaptcha, would not follow that change.
 */
const SCRM = `/scrm${V}`;
/**
 * Used for the region tree and the posts list. The tenant detail spells '/upms' out and so stays
 * outside the version switch.
 */
const UPMS = `/upms${V}`;
/**
 * Only the lookup of the app's info by its id goes through this prefix.
 */
const OPEN = `/open${V}`;
/**
 * A path prefix and not a URL scheme: it begins with a slash, so joinUrl does not take it for a
 * full URL and still puts the base in front.
 */
const HTTP = `/http${V}`;
/**
 * Covers banners, leader styles, supply and the customer applications. The business card paths
 * write '/klt' literally, so changing this constant does not move them.
 */
const KLT = `/klt${V}`;
/**
 * The activity group is mixed: its lists and the signed-in detail use this constant, while
 * getDetailWhiteList and the entries after it carry '/community' as plain text. A version change
 * here would split the group between two prefixes.
 */
const COMMUNITY = `/community${V}`;
/**
 * Serves a single entry, getCustomerDigitalList, which sits in the customer group although its
 * service differs.
 */
const DIGITAL = `/digital${V}`;
/**
 * All four cms entries build on this. getAttachmentDetail ends in attachment/getList, so its key
 * does not mirror the server's name.
 */
const CMS = `/cms${V}`;

/**
 * Grouped by the API group that calls them, not by service: customer alone draws on SCRM, UPMS,
 * KLT and DIGITAL. The strings are built once at load, and index.ts copies them into its methods
 * at load too, so a later change to the table would not reach those calls. as const makes the
 * entries read-only to the compiler but does not freeze the object at run time. Letter case is
 * sent exactly as written, so keep it when editing a path.
 */
export const apiPaths = {
  config: {
    getConfig: '',
  },
  sys: {
    getRegionList: `${UPMS}/region/getProvinceAndCityNodeTree`,
    login: '/xcxLogin',
    appLogin: '/scrm/customers/appLogin',
    getOpenid: `${SCRM}/customers/getWxOpenid`,
    wxLogin: `${SCRM}/customers/wxLogin`,
    getWxappInfoByWxappId: `${OPEN}/wxapp/getWxappInfoByWxappId`,
    getOssToken: `${HTTP}/file/getOssToken`,
  },
  banner: {
    getBannerList: `${KLT}/banner/getList`,
  },
  leaderStyle: {
    getLeaderPageList: `${KLT}/leaderStyle/getPageList`,
    getDetail: `${KLT}/leaderStyle/getDetail`,
  },
  customer: {
    addCustomerBaseApply: `${KLT}/customerApply/addCustomerBaseApply`,
    getGradeList: `${SCRM}/grade/getList`,
    getPostList: `${UPMS}/posts/getList`,
    getUsersByPostId: `${SCRM}/customers/getListByPostId`,
    getCustomerDigitalList: `${DIGITAL}/customerItem/getList`,
    getCustomerDetail: `${SCRM}/customers/getDetail`,
    addCustomerIdentity: `${SCRM}/customerTitle/add`,
    getCustomerTitleList: `${SCRM}/customerTitle/getList`,
    editDefaultFlag: `${SCRM}/customerTitle/editDefaultFlag`,
    deleteCustomerTitle: `${SCRM}/customerTitle/delete`,
    getCustomerApplyList: `${KLT}/customerApply/getList`,
    editCustomerInformation: `${SCRM}/customerTitle/edit`,
    getRealNameAuthentication: `${SCRM}/customerCertification/certification`,
    getIdentityDetail: `${SCRM}/customerTitle/getDetail`,
    editCustomer: `${SCRM}/customers/edit`,
    editCustomerBaseApply: `${KLT}/customerApply/addCustomerBaseApply`,
    sendCode: `${SCRM}/customers/getSmsCode`,
    createCaptcha: '/scrm/customers/createCaptcha',
    validateCaptcha: '/scrm/customers/validateCaptcha',
    codeLogin: `${SCRM}/customers/codeLogin`,
    passwordLogin: `${SCRM}/customers/mobileLogin`,
  },
  article: {
    getArticlePageList: `${COMMUNITY}/article/getPageList`,
    getPersonageHome: `${COMMUNITY}/article/getPersonageHome`,
    getArticlePageListNotAuth: `${COMMUNITY}/article/getPageListNotAuth`,
    getArticleDetail: `${COMMUNITY}/article/getDetail`,
    getArticleDetailNotAuth: `${COMMUNITY}/article/getDetailNotAuth`,
    followOthers: `${COMMUNITY}/follow/followOthers`,
    doLikes: `${COMMUNITY}/likes/doLikes`,
    getCommentPageList: `${COMMUNITY}/comment/getPageList`,
    getMyFollowList: `${COMMUNITY}/follow/getMyFollowList`,
    getFollowMeList: `${COMMUNITY}/follow/getFollowMeList`,
    addArticle: `${COMMUNITY}/article/add`,
    editArticle: `${COMMUNITY}/article/edit`,
    deleteArticle: `${COMMUNITY}/article/delete`,
    addComment: `${COMMUNITY}/comment/add`,
    deleteComment: `${COMMUNITY}/comment/delete`,
    getArticleCategoryList: `${COMMUNITY}/articleCategory/getCategory`,
  },
  articleCategory: {
    getList: `${COMMUNITY}/articleCategory/getXcxList`,
  },
  supply: {
    addSupply: `${KLT}/supply/add`,
    editApply: `${KLT}/supply/edit`,
    getDetail: `${KLT}/supply/getXcxDetail`,
    getList: `${KLT}/supply/getXcxPageList`,
    updateCollection: `${KLT}/supply/updateCollectionNum`,
    updateLikes: `${KLT}/supply/updateLikesNum`,
    getDetailWhiteList: `${KLT}/supply/getXcxDetailWhiteList`,
    getListWhiteList: `${KLT}/supply/getXcxPageListForWhiteList`,
    updateStatus: `${KLT}/supply/updateSupplyStatus`,
    saveViewRecord: `${KLT}/supply/updateBrowseNum`,
    getStatusTotal: `${KLT}/supply/getXcxTotal`,
  },
  tag: {
    getList: `${SCRM}/tagGroup/getTagsByType`,
  },
  activity: {
    getPageList: `${COMMUNITY}/activity/getXcxPageList`,
    getDetail: `${COMMUNITY}/activity/getXcxDetail`,
    getListWhiteList: `${COMMUNITY}/activity/getXcxPageListForWhiteList`,
    getMyActivityList: `${COMMUNITY}/activityCustomer/getXcxPageList`,
    getDetailWhiteList: '/community/activity/getXcxDetailForWhiteLiST',
    getApplyFormData: '/community/activity/getXcxApplyForm',
    getCustomerApplyFormData: '/community/activityCustomer/getXcxCustomerApplyForm',
    applyEdit: '/community/activityCustomer/applyEdit',
    applyAdd: '/community/activityCustomer/add',
    sign: '/community/activityCustomer/signInByXcx',
    signOut: '/community/activityCustomer/signOutByXcx',
    checkApplyStatus: '/community/activityCustomer/checkApplyStatus',
  },
  cms: {
    getCategoryList: `${CMS}/category/getList`,
    getDocumentPageList: `${CMS}/document/getPageList`,
    getDocumentDetail: `${CMS}/document/getDetail`,
    getAttachmentDetail: `${CMS}/attachment/getList`,
  },
  tenant: {
    getTenantDetail: '/upms/tenants/getDetail',
  },
  other: {
    businessCard: {
      add: '/klt/user_card/add',
      get_user_card: '/klt/user_card/get_user_card',
      get_user_card_page: '/klt/user_card/get_user_card_page',
      get_user_card_by_id: '/klt/user_card/get_user_card_by_id',
      user_card_operation: '/klt/user_card/user_card_operation',
      update_default: '/klt/user_card/update_default',
      del_card: '/klt/user_card/del_card',
      get_user_image_info: '/klt/user_card/get_user_image_info',
    },
  },
} as const;
