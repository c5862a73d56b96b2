// Demo supply-and-demand listings of several members: both kinds, in every status, across places, amounts,
// tags and deadlines, some with pictures, a banner and an attachment; the listing tags; and what members
// collected, liked and viewed.
import path from 'node:path';
import { timeTextIn } from '../lib/dates.ts';
import { DEFAULT_COVER_KEY } from '../model/supply-records.ts';
import { LISTING_TAGS } from '../routes/tags.ts';
import { putObject, putSeedAsset, SEED_ASSETS } from './bucket.ts';
import type { Seeder } from './index.ts';
import { DEMO_TENANT_ID } from './tenants.ts';

/**
 * The order here is the stored order: each tag's sort is its index plus one, so 制造业 gets 1 and 建筑
 * gets 12. A tag named by a listing below must be in this list, or its stored entry would have a
 * tagName but no id.
 */
export const SEED_TAGS = ['制造业', '贸易', '物流', '餐饮', '科技', '文化', '金融', '跨境', '教育', '医疗', '农业', '建筑'];

/**
 * One listing as written by hand; seedSupply fills in whatever is left out when it inserts the
 * row. The field by holds the member's customer_no, which is also the key the contact phone is
 * looked up with.
 */
interface SeedSupply {
  by: string;
  type: 1 | 2;
  title: string;
  intro: string;
  /** plain text: members write it, and it is shown as text */
  content?: string;
  tags: string[];
  amount?: number;
  /** a city of the region tree: [regionId, name] */
  area?: [number, string];
  /** days from now; absent: long-term */
  until?: number;
  /**
   * Absent means 1. It is independent of frozen, which goes into its own column as 2 when true and
   * 1 otherwise.
   */
  status?: number;
  frozen?: boolean;
  browse?: number;
  photos?: string[];
  cover?: string;
  /**
   * The asset's file name first, then the name stored beside its URL as file_name.
   */
  file?: [string, string];
  /** days ago */
  age: number;
}

const SHANGHAI: [number, string] = [310100, '上海市'];
const HANGZHOU: [number, string] = [330100, '杭州市'];
const SUZHOU: [number, string] = [320500, '苏州市'];
const SHENZHEN: [number, string] = [440300, '深圳市'];

/**
 * Titles must stay unique, because the pairs below find their listing by title alone: of two equal
 * titles, only the later one would receive the marks.
 */
const SUPPLIES: SeedSupply[] = [
  {
    by: 'KC10001',
    type: 1,
    title: '进口食品原料长期供应',
    intro: '澳新乳制品、坚果原料，支持小批量试单，冷链到仓。',
    content:
      '主营澳大利亚、新西兰乳制品与坚果原料。\n\n· 支持小批量试单，一托起订\n· 保税仓现货，冷链配送到仓\n· 可提供原产地证明与检验检疫文件\n\n欢迎食品加工、烘焙连锁企业洽谈。',
    tags: ['贸易', '跨境', '餐饮'],
    amount: 3,
    area: SHANGHAI,
    browse: 128,
    age: 1,
    photos: ['photo-food.webp', 'photo-truck.webp'],
    cover: 'cover-trade.webp',
    file: ['project-brief.pdf', '项目介绍.pdf'],
  },
  {
    by: 'KC10002',
    type: 2,
    title: '寻找品牌短视频拍摄团队',
    intro: '为三家门店拍摄系列短视频，预算可谈，希望本地团队。',
    tags: ['文化'],
    amount: 1,
    area: HANGZHOU,
    until: 20,
    browse: 56,
    age: 2,
  },
  {
    by: 'KC10003',
    type: 1,
    title: '数控机床加工产能对外开放',
    intro: '五轴加工中心空闲产能，可承接精密零件加工。',
    content: '工厂现有五轴加工中心 6 台，空闲产能约 40%。\n可承接铝合金、不锈钢精密零件加工，支持来图来样。',
    tags: ['制造业'],
    amount: 4,
    area: SUZHOU,
    browse: 0,
    age: 3,
    photos: ['photo-factory.webp'],
    cover: 'cover-factory.webp',
  },
  {
    by: 'KC20003',
    type: 1,
    title: '城配物流整车与零担服务',
    intro: '覆盖长三角主要城市，次日达，可开专票。',
    tags: ['物流'],
    amount: 2,
    area: SHANGHAI,
    browse: 34,
    age: 4,
    photos: ['photo-truck.webp'],
  },
  {
    by: 'KC20002',
    type: 2,
    title: '求购中央厨房设备',
    intro: '新开中央厨房，求购蒸烤箱、冷库等设备，可分期。',
    tags: ['餐饮', '制造业'],
    amount: 2,
    area: SHENZHEN,
    until: 30,
    browse: 12,
    age: 5,
  },
  {
    by: 'KC20001',
    type: 1,
    title: '企业数字化咨询与系统实施',
    intro: '从流程梳理到系统落地，已服务制造、商贸企业 60 余家。',
    tags: ['科技'],
    amount: 3,
    area: HANGZHOU,
    browse: 210,
    age: 6,
    photos: ['photo-office.webp'],
  },
  {
    by: 'KC20004',
    type: 2,
    title: '寻找东南亚渠道合作伙伴',
    intro: '小家电品牌出海，寻找越南、泰国经销商。',
    tags: ['跨境', '贸易'],
    amount: 5,
    area: SHENZHEN,
    browse: 77,
    age: 7,
  },
  {
    by: 'KC10002',
    type: 1,
    title: '活动策划与会务执行',
    intro: '年会、发布会、论坛全流程执行，案例丰富。',
    tags: ['文化'],
    area: HANGZHOU,
    browse: 9,
    age: 8,
  },
  {
    by: 'KC10001',
    type: 2,
    title: '寻找保税仓储合作方',
    intro: '',
    tags: ['物流', '跨境'],
    amount: 2,
    area: SHANGHAI,
    until: -2,
    browse: 40,
    age: 9,
  },
  {
    by: 'KC10003',
    type: 1,
    title: '钣金件加工（已合作）',
    intro: '本项目已与会员企业达成合作。',
    tags: ['制造业'],
    amount: 1,
    area: SUZHOU,
    status: 3,
    browse: 61,
    age: 12,
  },
  { by: 'KC20003', type: 2, title: '求租冷链车辆', intro: '旺季临时用车。', tags: ['物流'], status: 4, browse: 5, age: 15 },
  {
    by: 'KC20004',
    type: 1,
    title: '供应链金融服务',
    intro: '应收账款融资，审批快。',
    tags: ['金融'],
    amount: 4,
    area: SHENZHEN,
    frozen: true,
    browse: 18,
    age: 18,
  },
];

/** [member, listing title] pairs */
const COLLECTED: Array<[string, string]> = [
  ['KC10001', '数控机床加工产能对外开放'],
  ['KC10001', '钣金件加工（已合作）'],
  ['KC10002', '进口食品原料长期供应'],
  ['KC20001', '进口食品原料长期供应'],
];
/**
 * Pairs in the same form as COLLECTED. Two of them name 进口食品原料长期供应, so its likes_num ends up as 2.
 */
const LIKED: Array<[string, string]> = [
  ['KC10002', '进口食品原料长期供应'],
  ['KC10003', '进口食品原料长期供应'],
  ['KC10001', '企业数字化咨询与系统实施'],
];
/**
 * These become rows in supply_views only. The browse_num of a listing comes from its browse value,
 * so 求租冷链车辆 keeps 5 whatever is listed here.
 */
const VIEWED: Array<[string, string]> = [
  ['KC10001', '企业数字化咨询与系统实施'],
  ['KC10001', '求购中央厨房设备'],
  ['KC10001', '求租冷链车辆'],
];

/**
 * The order matters: members must already be in customers for their phones to be found, tags need
 * ids before listings quote them, listings need ids before the marks refer to them, and the
 * counters are taken last.
 */
export const seedSupply: Seeder = (db, { settings }) => {
  // the default banner lives at the bucket's root, where listings without one point
  const defaultCover = putObject(db, settings, path.join(SEED_ASSETS, 'supply', DEFAULT_COVER_KEY), DEFAULT_COVER_KEY);
  const url = (file: string) => putSeedAsset(db, settings, 'supply', file);

  const addTag = db.prepare('INSERT INTO tags (tenant_id, type, tag_name, sort) VALUES (?, ?, ?, ?)');
  // Keeps each new row's id by name, since listings store both the id and the name of a tag.
  const tagIds = new Map(SEED_TAGS.map((name, i) => [name, Number(addTag.run(DEMO_TENANT_ID, LISTING_TAGS, name, i + 1).lastInsertRowid)]));

  // The column type is fixed at 1 for every row; whether a listing is supply or demand is in
  // supply_type. The values passed to run must follow the column order, leaving out that fixed
  // one.
  const insert = db.prepare(
    `INSERT INTO supplies (tenant_id, customer_no, supply_type, supply_title, supply_introduction, supply_content, supply_tags,
       amount_range, area_id, area_name, effective_time_type, effective_time, supply_status, freeze_status, mobile, type,
       photos, cover_image, file_url, file_name, browse_num, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  const phoneOf = db.prepare<[string], { phone: string }>('SELECT phone FROM customers WHERE customer_no = ?');
  const ids = new Map<string, number>();
  for (const s of SUPPLIES) {
    // A member without a customers row still gets the listing, with an empty mobile.
    const phone = phoneOf.get(s.by)?.phone ?? '';
    // Missing content falls back to the intro, and to the title when the intro is empty, as for
    // 寻找保税仓储合作方. Without until, the row gets effective_time_type 1 and a null time; with it, type
    // 2 and a time counted from now, so 20 lies ahead and -2 has already passed, though that
    // listing's status is still 1. The test is for undefined, so 0 would count as a deadline. Age
    // is negated to put created_at in the past.
    const r = insert.run(
      DEMO_TENANT_ID,
      s.by,
      s.type,
      s.title,
      s.intro,
      s.content ?? (s.intro || s.title),
      JSON.stringify(s.tags.map((t) => ({ id: tagIds.get(t), tagName: t }))),
      s.amount ?? null,
      s.area?.[0] ?? null,
      s.area?.[1] ?? '',
      s.until === undefined ? 1 : 2,
      s.until === undefined ? null : timeTextIn(s.until),
      s.status ?? 1,
      s.frozen ? 2 : 1,
      phone,
      (s.photos ?? []).map(url).join(','),
      s.cover ? url(s.cover) : defaultCover,
      s.file ? url(s.file[0]) : '',
      s.file?.[1] ?? '',
      s.browse ?? 0,
      timeTextIn(-s.age),
    );
    ids.set(s.title, Number(r.lastInsertRowid));
  }

  // Table and column names cannot be bound as parameters, so they are put into the SQL text; pass
  // only fixed names, as the three calls below do. Each pair is stamped one minute before the
  // previous one, so the first in a list is the newest: the four COLLECTED rows lie 0, 1, 2 and 3
  // minutes back.
  const marks = (table: string, column: string, pairs: Array<[string, string]>) => {
    const add = db.prepare(`INSERT INTO ${table} (supply_id, customer_no, ${column}) VALUES (?, ?, ?)`);
    pairs.forEach(([who, title], i) => add.run(ids.get(title), who, Date.now() - i * 60_000));
  };
  marks('supply_collections', 'created_at', COLLECTED);
  marks('supply_likes', 'created_at', LIKED);
  marks('supply_views', 'viewed_at', VIEWED);
  // Runs after the marks so that the stored counters agree with the rows: 数控机床加工产能对外开放 gets 1
  // collection and 0 likes. A listing nobody marked gets 0, not null.
  db.prepare(
    `UPDATE supplies SET
       collection_num = (SELECT COUNT(*) FROM supply_collections k WHERE k.supply_id = supplies.id),
       likes_num = (SELECT COUNT(*) FROM supply_likes l WHERE l.supply_id = supplies.id)
     WHERE tenant_id = ?`,
  ).run(DEMO_TENANT_ID);
};
