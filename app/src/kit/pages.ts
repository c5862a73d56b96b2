// The page table: the single source of routes, titles, sign-in flags and window options.

export type BarKind = 'platform' | 'custom' | 'none';

/**
 * One row of the finished table. pageTable builds each row once, and nav.ts compares pages by
 * identity (makeEntry looks for a living tab with t.page === page), so pass these objects on as
 * they are and do not copy them. History entries store routeName, not path: after a routeName is
 * renamed, older entries no longer resolve and makeEntry leaves them out of the rebuilt stack.
 */
export interface PageEntry {
  /**
   * Matched exactly, including case and any trailing slash, and also used to build the visible
   * URL. When a path changes, old addresses land on ENTRY_PATH, while pushPath and replacePath
   * with the old path resolve without doing anything.
   */
  path: string;
  /** route name as pages use it; absent on the app-update prompt */
  name?: string;
  /** unique router name (differs from name only where two rows share one) */
  routeName: string;
  /** the guard opens the page only for a signed-in member */
  auth?: boolean;
  /** window title; null for none, '' for an empty platform bar */
  title: string | null;
  /**
   * Required here although rows may leave it out, because pageTable fills in 'platform'.
   */
  bar: BarKind;
  /**
   * A tab page has one living entry, keyed `tab:` plus its routeName, which is reused whenever the
   * page is shown again and is not unloaded when it leaves the stack. Its context is created with
   * an empty query, so parameters passed to a tab page do not reach ctx.query.
   */
  tab?: boolean;
  /** navigation bar background */
  navBg?: string;
  /** title text colour */
  navText?: string;
  /** page background */
  pageBg?: string;
  /** white status-bar text over a dark header */
  lightStatus?: boolean;
  /** the page sets its title at run time */
  dynamicTitle?: boolean;
  /** further path the page answers to */
  alias?: string;
  /** route names a member most likely opens from here: their code is fetched once this page is idle */
  next?: readonly string[];
  /**
   * the fixed picture the page draws largest on its first screen (a path on the asset host): being
   * known before the page is built, it is asked for with the page's own code when the app starts on it
   */
  picture?: string;
}

/**
 * The form rows are written in: bar and routeName become optional because pageTable supplies them.
 * A row without a name has to give its own routeName, as the appUpdate row does; the cast in
 * pageTable hides that omission from the compiler.
 */
type Row = Omit<PageEntry, 'routeName' | 'bar'> & { bar?: BarKind; routeName?: string };

/**
 * Order matters only where two rows share a name: the first one owns it, so the activityMember
 * list stands before its edit page. Names in next are plain strings, and prefetchNext silently
 * skips one that no row answers to. Titles of null and '' both make reconcile show 'Keltaro' as
 * the document title until the page sets its own. The 'index' row must stay, since reconcile falls
 * back to it when no descriptor can be resolved.
 */
const rows: Row[] = [
  {
    path: '/pages/index/index',
    name: 'index',
    title: 'Keltaro',
    bar: 'custom',
    tab: true,
    lightStatus: true,
    alias: '/',
    next: ['activityDetail', 'articleDetail'],
    picture: '/keltaro/bg/home-header.webp',
  },
  { path: '/pages/address-book/index', name: 'addressBook', title: '通讯录', tab: true, next: ['personalHomepage'] },
  {
    path: '/pages/activity/index',
    name: 'activity',
    title: '活动',
    bar: 'custom',
    tab: true,
    next: ['activityDetail'],
    picture: '/keltaro/bg/activity2.webp',
  },
  {
    path: '/pages/knowledge-base/index',
    name: 'knowledgeBase',
    title: '知识文库',
    tab: true,
    next: ['knowledgeBaseDetail'],
    picture: '/keltaro/bg/library-banner.webp',
  },
  {
    path: '/pages/my/index',
    name: 'my',
    title: '我的',
    bar: 'custom',
    tab: true,
    next: ['login', 'userinfo'],
    picture: '/keltaro/bg/mine2.png',
  },
  { path: '/modules/app-update/index', routeName: 'appUpdate', title: null, bar: 'none', pageBg: 'transparent' },
  { path: '/subpages/login/index', name: 'login', title: '登录', navBg: '#feecea' },
  { path: '/subpages/personal-homepage/index', name: 'personalHomepage', title: '个人主页', bar: 'custom' },
  { path: '/subpages/personal-homepage/encyclopedia/index', name: 'businessEncyclopedia', title: '商界百科', bar: 'custom' },
  { path: '/subpages/my/privacy-agreement/index', name: 'privacyAgreement', title: '隐私协议' },
  { path: '/subpages/personal-homepage/supply-and-demand/index', name: 'hisSupplyAndDemand', auth: true, title: 'TA发布的供需' },
  { path: '/subpages/activity/index', name: 'activityIndex', title: null, bar: 'custom' },
  { path: '/subpages/activity/detail/index', name: 'activityDetail', title: '活动详情' },
  { path: '/subpages/activity/member/index', name: 'activityMember', title: '选择人员' },
  { path: '/subpages/activity/member/edit/index', name: 'activityMember', routeName: 'activityMemberEdit', auth: true, title: '编辑' },
  { path: '/subpages/activity/apply/index', name: 'activityApply', auth: true, title: '报名信息', bar: 'custom' },
  { path: '/subpages/connection/index', name: 'connection', title: '人脉动态' },
  { path: '/subpages/connection/detail/index', name: 'connectionDetail', title: '动态详情' },
  { path: '/subpages/connection/publish/index', name: 'publish', auth: true, title: '发布' },
  { path: '/subpages/association/index', name: 'association', auth: true, title: '入会须知' },
  { path: '/subpages/association/apply/index', name: 'associationApply', auth: true, title: '入会申请' },
  { path: '/subpages/association/apply-record/index', name: 'associationApplyRecord', auth: true, title: null, bar: 'custom' },
  { path: '/subpages/association/about-us/index', name: 'associationAboutUs', title: '我会简介' },
  { path: '/subpages/association/honor/index', name: 'associationHonor', title: '我会荣誉' },
  { path: '/subpages/association/leader/index', name: 'associationLeader', title: '领导简介', bar: 'custom', lightStatus: true },
  { path: '/subpages/association/leader/show/index', name: 'associationShow', title: '领导风采', bar: 'custom' },
  { path: '/subpages/association/badges/index', name: 'associationBadges', auth: true, title: '我的荣誉', bar: 'custom' },
  { path: '/subpages/knowledge-base/detail/index', name: 'knowledgeBaseDetail', auth: true, title: '' },
  { path: '/subpages/article/detail/index', name: 'articleDetail', title: '文章详情' },
  { path: '/subpages/supply-and-demand/index', name: 'supplyAndDemand', auth: true, title: '供需', bar: 'custom' },
  {
    path: '/subpages/supply-and-demand/detail/index',
    name: 'supplyAndDemandDetail',
    auth: true,
    title: '供需详情',
    bar: 'custom',
    lightStatus: true,
  },
  { path: '/subpages/supply-and-demand/publish/index', name: 'supplyAndDemandPublish', auth: true, title: '供需项目信息' },
  { path: '/subpages/my/followee/index', name: 'myFollowee', auth: true, title: '关注' },
  { path: '/subpages/my/info/index', name: 'userinfo', auth: true, title: '个人信息' },
  { path: '/subpages/my/rela-name/index', name: 'relaName', auth: true, title: '实名认证' },
  { path: '/subpages/my/fans/index', name: 'myFans', auth: true, title: '粉丝' },
  { path: '/subpages/my/collect/index', name: 'myCollect', auth: true, title: '收藏' },
  { path: '/subpages/my/condition/index', name: 'myCondition', auth: true, title: '动态' },
  { path: '/subpages/my/activity/index', name: 'myActivity', auth: true, title: '我的活动' },
  { path: '/subpages/my/activity/ticket-cancellation/index', name: 'ticketCancellation', title: '门票核销' },
  { path: '/subpages/my/supply-and-demand/index', name: 'mySupplyAndDemand', auth: true, title: '我的供需管理' },
  { path: '/subpages/my/identity/index', name: 'myIdentity', auth: true, title: '身份管理' },
  { path: '/subpages/my/addIdentity/index', name: 'myAddIdentity', auth: true, title: '添加身份' },
  { path: '/subpages/my/editIdentity/index', name: 'myEditIdentity', auth: true, title: '编辑身份', dynamicTitle: true },
  { path: '/subpages/my/editOtherIdentity/index', name: 'editOtherIdentity', auth: true, title: '编辑身份', dynamicTitle: true },
  { path: '/subpages/my/editAssociationIdentity/index', name: 'editAssociationIdentity', auth: true, title: '编辑协会身份' },
  { path: '/subpages/activity/sign/index', name: 'activitySign', title: '活动签到' },
  { path: '/subpages/activity/sign/out', name: 'activitySignOut', title: '活动签退' },
  { path: '/subpages/business-card/index', name: 'businessCard', title: null, bar: 'custom' },
  { path: '/pageMain/delivery-info/index', name: 'deliveryInfo', auth: true, title: '我的名片', bar: 'custom' },
  { path: '/pageMain/delivery-info/edit/index', name: 'deliveryInfoEdit', title: '创建我的名片' },
  { path: '/pageMain/delivery-info/wechat/index', name: 'deliveryInfoWechat', title: '微信账号', navBg: '#f5f5f5' },
  { path: '/pageMain/delivery-info/display/index', name: 'deliveryInfoDisplay', title: '', dynamicTitle: true },
  {
    path: '/pageMain/delivery-info/code/index',
    name: 'deliveryInfoCode',
    title: '我的名片',
    navBg: '#0F1423',
    pageBg: '#0F1423',
    navText: '#ffffff',
  },
  { path: '/pageMain/delivery-info/edit/affiliated-person/index', name: 'deliveryInfoAffiliatedPerson', title: '选择关联人' },
  { path: '/pageMain/delivery-info/display/experience/index', name: 'deliveryInfoExperience', title: '过往经历' },
  { path: '/pageMain/delivery-info/edit/education/index', name: 'deliveryInfoEducationExperience', title: '教育经历' },
  { path: '/pageMain/delivery-info/edit/work/index', name: 'deliveryInfoWorkExperience', title: '工作经历' },
  { path: '/pageMain/delivery-info/edit/introduce/index', name: 'deliveryInfoIntroduce', title: '介绍' },
];

/**
 * The defaults come after the spread, so they also replace a missing value. The addressBook row
 * gets bar 'platform' and routeName 'addressBook', while the edit row keeps 'activityMemberEdit'
 * beside its shared name.
 */
export const pageTable: readonly PageEntry[] = rows.map((r) => ({
  ...r,
  bar: r.bar ?? 'platform',
  routeName: r.routeName ?? (r.name as string),
}));

/**
 * Has to equal the path of a row. The router redirects unknown paths here, so without such a row
 * the redirect would meet itself again, and afterNavigation relies on this lookup with a non-null
 * assertion.
 */
export const ENTRY_PATH = '/pages/index/index';

/**
 * Each name in the list belongs to a row with tab: true and to TabName; a new tab needs all of
 * these and an entry in ROUTE_NAMES. The labels are independent of the page titles: knowledgeBase
 * reads 知识库 here and 知识文库 as its title.
 */
export const tabBar = {
  color: '#999999',
  selectedColor: '#FA2C19',
  backgroundColor: '#ffffff',
  height: 50,
  list: [
    { name: 'index', text: '首页', icon: 'static/tabBar/home.png', activeIcon: 'static/tabBar/home-active.png' },
    { name: 'addressBook', text: '通讯录', icon: 'static/tabBar/address-book.png', activeIcon: 'static/tabBar/address-book-active.png' },
    { name: 'activity', text: '活动', icon: 'static/tabBar/activity.png', activeIcon: 'static/tabBar/activity-active.png' },
    {
      name: 'knowledgeBase',
      text: '知识库',
      icon: 'static/tabBar/knowledge-base.png',
      activeIcon: 'static/tabBar/knowledge-base-active.png',
    },
    { name: 'my', text: '我的', icon: 'static/tabBar/me.png', activeIcon: 'static/tabBar/me-active.png' },
  ],
} as const;

/**
 * Building a Map from pairs keeps the last of equal keys, so a repeated routeName would hide the
 * earlier row.
 */
const byRouteName = new Map(pageTable.map((p) => [p.routeName, p]));
const byName = new Map<string, PageEntry>();
// Unlike the two maps built from pairs, this loop keeps the first row of a shared name:
// 'activityMember' stays with the list page and the edit row is passed over. Rows without a name
// are left out.
for (const p of pageTable) if (p.name && !byName.has(p.name)) byName.set(p.name, p);
const byPath = new Map(pageTable.map((p) => [p.path, p]));

/** Looks a page up by route name; a shared name gives its first row. */
export function pageByName(name: string): PageEntry | undefined {
  // routeName is tried first, so 'activityMemberEdit' reaches the edit page and 'appUpdate' is
  // found although it has no name. An unknown name gives undefined, which callers have to handle.
  return byRouteName.get(name) ?? byName.get(name);
}

export function pageByPath(path: string): PageEntry | undefined {
  // Drops any query text: '/pages/my/index?a=1' is looked up as '/pages/my/index'.
  const clean = path.split('?')[0];
  // Only a bare '/' falls back to the home page. An empty path gives undefined, which is why
  // parseUrl turns it into '/' first.
  return byPath.get(clean) ?? (clean === '/' ? byPath.get(ENTRY_PATH) : undefined);
}

export function isRouteName(name: unknown): name is string {
  // Checks names, not routeNames, so 'appUpdate' and 'activityMemberEdit' give false although
  // pageByName finds both.
  return typeof name === 'string' && byName.has(name);
}
