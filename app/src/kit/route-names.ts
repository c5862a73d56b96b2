// Route names of the page table and the parameters each page reads.

export const ROUTE_NAMES = [
  'index',
  'addressBook',
  'activity',
  'knowledgeBase',
  'my',
  'login',
  'personalHomepage',
  'businessEncyclopedia',
  'privacyAgreement',
  'hisSupplyAndDemand',
  'activityIndex',
  'activityDetail',
  'activityMember',
  'activityMemberEdit',
  'activityApply',
  'connection',
  'connectionDetail',
  'publish',
  'association',
  'associationApply',
  'associationApplyRecord',
  'associationAboutUs',
  'associationHonor',
  'associationLeader',
  'associationShow',
  'associationBadges',
  'knowledgeBaseDetail',
  'articleDetail',
  'supplyAndDemand',
  'supplyAndDemandDetail',
  'supplyAndDemandPublish',
  'myFollowee',
  'userinfo',
  'relaName',
  'myFans',
  'myCollect',
  'myCondition',
  'myActivity',
  'ticketCancellation',
  'mySupplyAndDemand',
  'myIdentity',
  'myAddIdentity',
  'myEditIdentity',
  'editOtherIdentity',
  'editAssociationIdentity',
  'activitySign',
  'activitySignOut',
  'businessCard',
  'deliveryInfo',
  'deliveryInfoEdit',
  'deliveryInfoWechat',
  'deliveryInfoDisplay',
  'deliveryInfoCode',
  'deliveryInfoAffiliatedPerson',
  'deliveryInfoExperience',
  'deliveryInfoEducationExperience',
  'deliveryInfoWorkExperience',
  'deliveryInfoIntroduce',
] as const;

/**
 * Derived from the array, so push, replace and replaceAll accept just these names at compile time.
 * Nothing ties the array to the page table: a name listed without a row compiles, but
 * resolveTarget then logs a warning and no page opens.
 */
export type RouteName = (typeof ROUTE_NAMES)[number];
/**
 * Kept by hand in step with the rows marked tab: true. pushTab would open an unmarked page alone
 * too, but as an ordinary page that is unloaded once left.
 */
export type TabName = 'index' | 'addressBook' | 'activity' | 'knowledgeBase' | 'my';

/**
 * A number stays a number in memory and history.state but comes back from a visible URL as text,
 * 42 as '42'; queryText evens out the two.
 */
type Id = string | number;

/** Parameters by route; a route missing here takes a free record. */
export interface RouteParamMap {
  /**
   * routeQuery is a record, so textQuery writes it to the URL as JSON, and urlQuery hands it back
   * as that text, unparsed.
   */
  login: { redirect?: string; routeQuery?: Record<string, unknown> };
  personalHomepage: { id?: Id };
  businessEncyclopedia: { tenantId?: Id; customerNo?: Id };
  privacyAgreement: { url?: string };
  hisSupplyAndDemand: { customerNo?: Id };
  activityDetail: { id?: Id; q?: string };
  /**
   * The union binds callers in code only; an address can bring any text.
   */
  activityApply: { id?: Id; type?: 'add' | 'edit'; q?: string };
  activitySign: { id?: Id; q?: string };
  activitySignOut: { id?: Id; q?: string };
  articleDetail: { serialNo?: Id };
  supplyAndDemandDetail: { id?: Id };
  myCondition: { customerNo?: Id };
  associationBadges: { customerNo?: Id };
  mySupplyAndDemand: { customerNo?: Id };
  connectionDetail: { serialNo?: Id };
  knowledgeBaseDetail: { serialNo?: Id };
  deliveryInfoDisplay: { id?: Id; userName?: string; scene?: string };
}

/**
 * A listed name such as 'articleDetail' gives its own shape, and 'myFans' gives the free record.
 */
export type ParamsOf<N extends string> = N extends keyof RouteParamMap ? RouteParamMap[N] : Record<string, unknown>;
