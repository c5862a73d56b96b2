// Demo supply-and-demand listings of several members, in every status, with tags, places and amounts.
import { timeTextIn } from '../lib/dates.ts';
import type { Seeder } from './index.ts';
import { DEMO_TENANT_ID } from './tenants.ts';

interface SeedSupply {
  by: string;
  type: 1 | 2;
  title: string;
  intro: string;
  tags: string[];
  amount?: number;
  area?: [number, string];
  /** days from now; absent: long-term */
  until?: number;
  status?: number;
  frozen?: boolean;
  browse?: number;
  /** days ago */
  age: number;
}

const TAGS: Record<string, number> = { 制造业: 1, 贸易: 2, 物流: 3, 餐饮: 4, 科技: 5, 文化: 6, 金融: 7, 跨境: 8 };

const SUPPLIES: SeedSupply[] = [
  { by: 'KC10001', type: 1, title: '进口食品原料长期供应', intro: '澳新乳制品、坚果原料，支持小批量试单，冷链到仓。', tags: ['贸易', '跨境'], amount: 3, area: [3101, '上海市'], browse: 128, age: 1 },
  { by: 'KC10002', type: 2, title: '寻找品牌短视频拍摄团队', intro: '为三家门店拍摄系列短视频，预算可谈，希望本地团队。', tags: ['文化'], amount: 1, area: [3301, '杭州市'], until: 20, browse: 56, age: 2 },
  { by: 'KC10003', type: 1, title: '数控机床加工产能对外开放', intro: '五轴加工中心空闲产能，可承接精密零件加工。', tags: ['制造业'], amount: 4, area: [3205, '苏州市'], browse: 0, age: 3 },
  { by: 'KC20003', type: 1, title: '城配物流整车与零担服务', intro: '覆盖长三角主要城市，次日达，可开专票。', tags: ['物流'], amount: 2, area: [3101, '上海市'], browse: 34, age: 4 },
  { by: 'KC20002', type: 2, title: '求购中央厨房设备', intro: '新开中央厨房，求购蒸烤箱、冷库等设备，可分期。', tags: ['餐饮', '制造业'], amount: 2, until: 30, browse: 12, age: 5 },
  { by: 'KC20001', type: 1, title: '企业数字化咨询与系统实施', intro: '从流程梳理到系统落地，已服务制造、商贸企业 60 余家。', tags: ['科技'], amount: 3, area: [3301, '杭州市'], browse: 210, age: 6 },
  { by: 'KC20004', type: 2, title: '寻找东南亚渠道合作伙伴', intro: '小家电品牌出海，寻找越南、泰国经销商。', tags: ['跨境', '贸易'], amount: 5, browse: 77, age: 7 },
  { by: 'KC10002', type: 1, title: '活动策划与会务执行', intro: '年会、发布会、论坛全流程执行，案例丰富。', tags: ['文化'], area: [3301, '杭州市'], browse: 9, age: 8 },
  { by: 'KC10001', type: 2, title: '寻找保税仓储合作方', intro: '', tags: ['物流', '跨境'], amount: 2, area: [3101, '上海市'], until: -2, browse: 40, age: 9 },
  { by: 'KC10003', type: 1, title: '钣金件加工（已合作）', intro: '本项目已与会员企业达成合作。', tags: ['制造业'], amount: 1, status: 3, browse: 61, age: 12 },
  { by: 'KC20003', type: 2, title: '求租冷链车辆', intro: '旺季临时用车。', tags: ['物流'], status: 4, browse: 5, age: 15 },
  { by: 'KC20004', type: 1, title: '供应链金融服务', intro: '应收账款融资，审批快。', tags: ['金融'], amount: 4, frozen: true, browse: 18, age: 18 },
];

export const seedSupply: Seeder = (db) => {
  const insert = db.prepare(
    `INSERT INTO supplies (tenant_id, customer_no, supply_type, supply_title, supply_introduction, supply_content, supply_tags,
       amount_range, area_id, area_name, effective_time_type, effective_time, supply_status, freeze_status, mobile, browse_num,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const phoneOf = db.prepare('SELECT phone FROM customers WHERE customer_no = ?');
  for (const s of SUPPLIES) {
    const phone = (phoneOf.get(s.by) as { phone: string } | undefined)?.phone ?? '';
    insert.run(
      DEMO_TENANT_ID, s.by, s.type, s.title, s.intro, `<p>${s.intro || s.title}</p>`,
      JSON.stringify(s.tags.map((t) => ({ id: TAGS[t], tagName: t }))),
      s.amount ?? null, s.area?.[0] ?? null, s.area?.[1] ?? '', s.until === undefined ? 1 : 2,
      s.until === undefined ? null : timeTextIn(s.until), s.status ?? 1, s.frozen ? 2 : 1, phone, s.browse ?? 0,
      timeTextIn(-s.age),
    );
  }
};
