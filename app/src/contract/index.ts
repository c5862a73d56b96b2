// The contract between the app and the platform: for each method of the app's API groups, what is sent
// and what is answered. The platform checks bodies and writes answers by these schemas; the app's groups
// take their types from them (types only: the app's bundle carries no schema).
import { activityContract } from './activity';
import { articleContract } from './article';
import { cardContract } from './card';
import { bannerContract, cmsContract, leaderContract, sectionContract, tagContract } from './content';
import { customerContract } from './member';
import { commonContract, systemContract, tenantContract } from './system';
import { supplyContract } from './supply';

export const contract = {
  commonApi: commonContract,
  systemApi: systemContract,
  bannerApi: bannerContract,
  supplyApi: supplyContract,
  leaderStyleApi: leaderContract,
  articleCategoryApi: sectionContract,
  tagApi: tagContract,
  customerApi: customerContract,
  articleApi: articleContract,
  activityApi: activityContract,
  cmsApi: cmsContract,
  tenantApi: tenantContract,
  otherApi: cardContract,
};

export type Contract = typeof contract;

export type * from './activity';
export type * from './article';
export type * from './card';
export type * from './content';
export type * from './member';
export type * from './system';
export type * from './supply';
export type { AnswerOf, FullOrShort, Method, RequestOf } from './schema';
