// Stand-ins for the server, navigation, feedback and start-up, shared by the page tests:
// each test file mocks the modules with these, e.g. vi.mock('@/api', async () => (await import('../support/fakes')).api).
import { vi } from 'vitest';
import { callFailure } from '@/utils/failure';

type Fn = ReturnType<typeof vi.fn>;
const group = (...names: string[]) => Object.fromEntries(names.map((n) => [n, vi.fn()])) as Record<string, Fn>;

export const api = {
  customerApi: group(
    'getSendCode', 'codeLogin', 'passwordLogin', 'getCustomerDetail', 'editCustomer', 'getPostList', 'getUsersByPostId',
    'getCustomerDigitalList', 'getRealNameAuthentication', 'getCustomerTitleList', 'getMemberIdentity', 'addCustomerIdentity',
    'editDefaultFlag', 'deleteCustomerTitle', 'getMemberLevelList', 'addCustomerBaseApply', 'getCustomerApplyList',
    'getIdentityDetail', 'editCustomerInformation',
  ),
  articleApi: group(
    'getPersonageHome', 'getPageList', 'followOthers', 'getMyFollowList', 'getFollowMeList', 'getPageListNotAuth', 'getDetail',
    'getDetailNotAuth', 'doLikes', 'getCommentPageList', 'addArticle', 'editArticle', 'deleteArticle', 'addComment', 'deleteComment',
    'getArticleCategoryList',
  ),
  systemApi: group('appLogin', 'getOssToken', 'logout'),
  tenantApi: group('getTenantDetail'),
  activityApi: group(
    'getList', 'getListWhiteList', 'getMyActivityList', 'getDetail', 'getDetailWhiteList', 'getApplyStatus', 'getApplyFormData',
    'getCustomerApplyFormData', 'applyAdd', 'applyEdit', 'sign', 'signOut',
  ),
  supplyApi: group(
    'getList', 'getListWhiteList', 'getDetail', 'getDetailWhiteList', 'addSupply', 'editSupply', 'updateCollection', 'updateLikes',
    'updateStatus', 'saveViewRecord', 'getStatusTotal',
  ),
  commonApi: group('getRegionList', 'getConfig'),
  tagApi: group('getList'),
  cmsApi: group('getCategoryList', 'getDocumentPageList', 'getDocumentDetail', 'getAttachmentDetail'),
  bannerApi: group('getBannerList'),
  leaderStyleApi: group('getLeaderPageList', 'getLeaderDetail'),
  otherApi: group(
    'addBusinessCard', 'getUserCard', 'getUserCardPage', 'getUserCardById', 'userCardOperation', 'updateDefault', 'delCard',
    'getUserImageInfo',
  ),
};

/** Pages below the one under test, as getCurrentPages gives them (the page itself is added). */
export const pagesBelow: Array<{ page: { name?: string }; query: Record<string, unknown> }> = [];

export const nav = {
  push: vi.fn(async (..._args: unknown[]) => {}),
  pushPath: vi.fn(async (..._args: unknown[]) => {}),
  pushTab: vi.fn(async (..._args: unknown[]) => {}),
  replace: vi.fn(async (..._args: unknown[]) => {}),
  replaceAll: vi.fn(async (..._args: unknown[]) => {}),
  replacePath: vi.fn(async (..._args: unknown[]) => {}),
  back: vi.fn(async (..._args: unknown[]) => {}),
  getCurrentPages: vi.fn(() => [...pagesBelow, { page: { name: 'current' }, query: {} }]),
};

export const ui = {
  toast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  previewImage: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
};

let finishLaunch: () => void = () => {};
export const launch = {
  promise: Promise.resolve(),
  /** start-up still running: $onLaunched waits until finish() */
  pending() {
    launch.promise = new Promise<void>((r) => (finishLaunch = r));
  },
  finish() {
    finishLaunch();
  },
};
export const launchModule = {
  get $onLaunched() {
    return launch.promise;
  },
};

export function resetFakes(): void {
  for (const g of Object.values(api)) for (const f of Object.values(g)) f.mockReset();
  for (const f of Object.values(nav)) f.mockClear();
  nav.getCurrentPages.mockImplementation(() => [...pagesBelow, { page: { name: 'current' }, query: {} }]);
  pagesBelow.length = 0;
  // a test's page keeps its drafts under the same key as the next test's
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
  ui.toast.mockClear();
  ui.showLoading.mockClear();
  ui.hideLoading.mockClear();
  ui.showModal.mockReset();
  ui.showModal.mockImplementation(async () => ({ confirm: true, cancel: false }));
  launch.promise = Promise.resolve();
}

/** What the client rejects a refused call with. */
export const refused = (msg: string) => callFailure('refused', { code: 400, msg, message: msg });

/** What the client rejects a call with that got no answer (the platform unreachable). */
export const unreachable = () => callFailure('transport', { detail: 'Network Error' });
