// The knowledge base's demo documents: what the seed lists and what scripts/gen-knowledge-files.ts
// writes into each file (the files themselves are committed under assets/knowledge/).

export const KNOWLEDGE_CATEGORIES = ['政策法规', '商会章程', '会员服务', '行业报告', '培训资料'] as const;

/**
 * Union told apart by kind: checking it tells TypeScript whether an entry carries paragraphs or a
 * sheet with rows, so code that writes a pdf or docx can't reach for rows by mistake. In an xlsx
 * the first row holds the column headings and the later rows follow their order and width. Cells
 * keep their type: a fee such as 50000 is a number, while a rate such as '91.9%' is plain text
 * that a spreadsheet won't calculate with. The file name carries its own extension, which has to
 * agree with kind because nothing here derives one from the other.
 */
export type KnowledgeFile =
  | { file: string; kind: 'pdf' | 'docx'; paragraphs: string[] }
  | { file: string; kind: 'xlsx'; sheet: string; rows: Array<Array<string | number>> };

/**
 * One entry of the knowledge base. Either files holds at least one attachment, or it is empty and
 * ext states the type, with the leading dot as in '.pptx'; the type itself does not tie the two
 * together, so keep that pairing by hand. category is a plain number, which means the compiler
 * accepts an index outside 0 to 4, and reordering KNOWLEDGE_CATEGORIES silently moves documents to
 * another category.
 */
export interface KnowledgeDocument {
  /**
   * Display text, independent of the attachment's file name. Some news articles quote these titles
   * word for word, for example 外贸企业出口退税办理指南 and 2024年度会费收缴标准, so renaming such a document means
   * changing the article too. Titles may contain any character: one has both % and _, which are
   * wildcards in an SQL LIKE pattern and match more than themselves unless escaped.
   */
  title: string;
  /** index into KNOWLEDGE_CATEGORIES */
  category: number;
  /**
   * Age in days instead of a fixed date, so the list keeps the same spread whenever it is seeded.
   * A smaller number is newer. The entries below grow from 2 to 43 without a repeat, which keeps
   * the array in newest-first order with no ties.
   */
  daysAgo: number;
  /** the files attached, first one shown; none for a document still waiting for its file */
  files: KnowledgeFile[];
  /** the document's type when it has no file yet */
  ext?: string;
}

/**
 * Row labels for the monthly figures in industry-figures.xlsx. The position i, from 0 to 11, also
 * drives the numbers: 1月 gives 120, 80 and 45; 2月 gives 123, 87 and 47; 12月 gives 153, 80 and 67.
 * The remainder by 11 makes the middle column go up and down between 80 and 90 while the outer two
 * rise steadily. No random value is involved, so the same rows come out on each load.
 */
const MONTHS = ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'];

/**
 * Ordered newest first. File names are unique across the whole list, which they must stay, since
 * two entries sharing a name would mean the same file. Most rows are literal, but two sheets are
 * built when the module loads: the monthly figures from MONTHS, and the sign-in sheet, whose ten
 * rows are numbered 1 to 10 with five empty cells each to fill its six columns. Two entries cover
 * the special cases: 会员权益手册 has two attachments, the pdf first, and 创业沙龙分享资料 has none and
 * therefore names its ext.
 */
export const KNOWLEDGE_DOCUMENTS: KnowledgeDocument[] = [
  {
    title: '科尔塔罗示范商会章程',
    category: 1,
    daysAgo: 2,
    files: [
      {
        file: 'association-charter.docx',
        kind: 'docx',
        paragraphs: [
          '第一章 总则',
          '第一条 本会名称为科尔塔罗示范商会，是由本地区从事工商业活动的企业和个人自愿组成的非营利性社会组织。',
          '第二条 本会宗旨是团结会员、服务会员，促进会员之间的交流与合作，维护会员的合法权益。',
          '第二章 会员',
          '第三条 承认本会章程、具有一定行业影响的企业和个人，经申请并通过审核，可成为本会会员。',
          '第四条 会员享有选举权、被选举权和表决权，参加本会组织的活动，获得本会提供的服务。',
          '第三章 组织机构',
          '第五条 会员大会是本会的最高权力机构，每届任期五年。理事会是会员大会的执行机构。',
        ],
      },
    ],
  },
  {
    title: '会员入会申请须知',
    category: 2,
    daysAgo: 3,
    files: [
      {
        file: 'membership-guide.pdf',
        kind: 'pdf',
        paragraphs: [
          '一、申请条件：在本地区依法登记注册的企业，或在企业担任中高级管理职务的个人。',
          '二、申请流程：在应用内填写入会申请表，上传营业执照等材料，秘书处在五个工作日内完成初审。',
          '三、审核结果：审核通过后，会员可在“我的”页面查看会员身份，并参加商会组织的各类活动。',
          '四、联系方式：如有疑问，请联系商会秘书处。',
        ],
      },
    ],
  },
  {
    title: '2024年度会费收缴标准',
    category: 2,
    daysAgo: 5,
    files: [
      {
        file: 'membership-fees-2024.xlsx',
        kind: 'xlsx',
        sheet: '会费标准',
        rows: [
          ['会员类别', '年会费（元）', '缴纳方式', '备注'],
          ['会长单位', 50000, '银行转账', '含理事会席位'],
          ['副会长单位', 30000, '银行转账', '含理事会席位'],
          ['理事单位', 10000, '银行转账', ''],
          ['会员单位', 3000, '银行转账或线上支付', ''],
          ['个人会员', 1000, '线上支付', '限企业高管'],
        ],
      },
    ],
  },
  {
    title: '中小企业促进法要点摘编',
    category: 0,
    daysAgo: 7,
    files: [
      {
        file: 'sme-promotion-law.pdf',
        kind: 'pdf',
        paragraphs: [
          '本摘编整理了中小企业促进法中与会员企业经营密切相关的条款，供会员学习参考。',
          '一、财税支持：国家对符合条件的小型微利企业实行税收优惠，减轻企业负担。',
          '二、融资促进：金融机构应当发挥服务实体经济的功能，为中小企业提供金融服务。',
          '三、创业扶持：政府有关部门应当为创业人员提供工商、财税、融资、劳动用工等方面的咨询服务。',
          '四、权益保护：任何单位不得违反法律规定向中小企业收取费用，不得实施没有法律依据的罚款。',
        ],
      },
    ],
  },
  {
    title: '外贸企业出口退税办理指南',
    category: 0,
    daysAgo: 9,
    files: [
      {
        file: 'export-tax-refund.pdf',
        kind: 'pdf',
        paragraphs: [
          '本指南介绍外贸企业申报出口退税的基本流程与所需材料。',
          '第一步：办理出口退（免）税备案，提交备案表及相关资料。',
          '第二步：收齐出口货物报关单、增值税专用发票等单证，在规定期限内申报。',
          '第三步：税务机关审核通过后，退税款将直接退至企业账户。',
          '温馨提示：请妥善保管各类单证，申报数据应与海关、发票信息一致。',
        ],
      },
    ],
  },
  {
    title: '商会理事会议事规则',
    category: 1,
    daysAgo: 11,
    files: [
      {
        file: 'council-rules.docx',
        kind: 'docx',
        paragraphs: [
          '第一条 为规范理事会的议事方式和决策程序，根据本会章程，制定本规则。',
          '第二条 理事会会议每半年至少召开一次，由会长召集和主持。',
          '第三条 理事会会议须有三分之二以上理事出席方能召开，其决议须经到会理事三分之二以上表决通过方能生效。',
          '第四条 理事会会议应当有记录，出席会议的理事应当在会议记录上签名。',
        ],
      },
    ],
  },
  {
    title: '会员单位通讯录模板',
    category: 2,
    daysAgo: 13,
    files: [
      {
        file: 'member-directory-template.xlsx',
        kind: 'xlsx',
        sheet: '通讯录',
        rows: [
          ['序号', '单位名称', '联系人', '职务', '联系电话', '地址'],
          [1, '示例科技有限公司', '张三', '总经理', '13800000000', '示例市示例路1号'],
          [2, '示例贸易有限公司', '李四', '副总经理', '13900000000', '示例市示例路2号'],
        ],
      },
    ],
  },
  {
    title: '2024年度行业发展报告',
    category: 3,
    daysAgo: 15,
    files: [
      {
        file: 'industry-report-2024.pdf',
        kind: 'pdf',
        paragraphs: [
          '摘要：2024年，本地区会员企业整体保持平稳增长，制造业与信息技术服务业表现突出。',
          '一、总体情况：会员企业营业收入同比增长约百分之八，新增会员企业六十余家。',
          '二、行业结构：制造业占比约百分之四十，商贸流通约百分之二十五，信息技术约百分之十五。',
          '三、发展趋势：数字化转型加速推进，跨境电商、绿色低碳成为新的增长点。',
          '四、工作建议：加强行业交流，搭建产业链协作平台，助力会员企业拓展市场。',
        ],
      },
    ],
  },
  {
    title: '跨境电商市场调研',
    category: 3,
    daysAgo: 17,
    files: [
      {
        file: 'cross-border-ecommerce.docx',
        kind: 'docx',
        paragraphs: [
          '调研背景：随着国际贸易数字化发展，跨境电商已成为会员企业开拓海外市场的重要渠道。',
          '调研方法：本次调研采用问卷与访谈相结合的方式，共收集有效问卷一百二十份。',
          '主要发现：超过半数受访企业已开展跨境电商业务，物流成本与海外营销是主要难点。',
          '对策建议：商会将组织专题培训，对接物流与支付服务商，帮助会员企业降本增效。',
        ],
      },
    ],
  },
  {
    title: '重点行业数据汇总',
    category: 3,
    daysAgo: 19,
    files: [
      {
        file: 'industry-figures.xlsx',
        kind: 'xlsx',
        sheet: '数据汇总',
        rows: [
          ['月份', '制造业（亿元）', '商贸流通（亿元）', '信息技术（亿元）'],
          ...MONTHS.map((m, i) => [m, 120 + i * 3, 80 + ((i * 7) % 11), 45 + i * 2]),
        ],
      },
    ],
  },
  {
    title: '新会员培训讲义',
    category: 4,
    daysAgo: 21,
    files: [
      {
        file: 'new-member-training.pdf',
        kind: 'pdf',
        paragraphs: [
          '第一讲：认识商会。介绍商会的历史、组织架构和主要职能。',
          '第二讲：会员权利与义务。了解会员可以享受的服务，以及应当履行的义务。',
          '第三讲：用好商会平台。学习使用商会应用报名活动、发布供需、查阅知识库。',
          '第四讲：交流与合作。如何在商会活动中结识伙伴、寻找合作机会。',
        ],
      },
    ],
  },
  {
    title: '企业合规经营培训提纲',
    category: 4,
    daysAgo: 23,
    files: [
      {
        file: 'compliance-training.docx',
        kind: 'docx',
        paragraphs: [
          '一、合规经营的意义：防范法律风险，提升企业信誉，保障长期发展。',
          '二、重点领域：劳动用工、财务税务、合同管理、数据与个人信息保护。',
          '三、合规体系建设：明确合规责任人，建立制度流程，定期开展自查。',
          '四、案例分析：结合典型案例，讲解常见违规情形及其后果。',
        ],
      },
    ],
  },
  {
    title: '培训签到表',
    category: 4,
    daysAgo: 25,
    files: [
      {
        file: 'training-sign-in.xlsx',
        kind: 'xlsx',
        sheet: '签到表',
        rows: [
          ['序号', '姓名', '单位', '联系电话', '签到时间', '签名'],
          ...Array.from({ length: 10 }, (_, i) => [i + 1, '', '', '', '', '']),
        ],
      },
    ],
  },
  {
    title: '数据安全法学习材料',
    category: 0,
    daysAgo: 27,
    files: [
      {
        file: 'data-security-law.pdf',
        kind: 'pdf',
        paragraphs: [
          '数据安全法自施行以来，对企业的数据处理活动提出了明确要求。',
          '一、数据分类分级：企业应当根据数据的重要程度，采取相应的保护措施。',
          '二、数据安全管理：建立健全全流程数据安全管理制度，组织开展数据安全教育培训。',
          '三、风险监测：加强风险监测，发现数据安全缺陷、漏洞等风险时，应当立即采取补救措施。',
        ],
      },
    ],
  },
  {
    title: '商会财务管理办法',
    category: 1,
    daysAgo: 29,
    files: [
      {
        file: 'finance-rules.docx',
        kind: 'docx',
        paragraphs: [
          '第一条 为加强本会财务管理，规范财务行为，根据国家有关规定和本会章程，制定本办法。',
          '第二条 本会经费来源包括会费、捐赠、政府资助及在核准业务范围内开展活动的收入。',
          '第三条 本会经费必须用于章程规定的业务范围和事业的发展，不得在会员中分配。',
          '第四条 本会财务接受会员大会和有关部门的监督，每年向会员公布财务情况。',
        ],
      },
    ],
  },
  {
    title: '会员活动报名统计表',
    category: 2,
    daysAgo: 31,
    files: [
      {
        file: 'activity-registrations.xlsx',
        kind: 'xlsx',
        sheet: '报名统计',
        rows: [
          ['活动名称', '报名人数', '签到人数', '签到率'],
          ['外贸政策解读会', 86, 79, '91.9%'],
          ['品牌沙龙', 42, 40, '95.2%'],
          ['会员徒步', 65, 58, '89.2%'],
          ['助学公益行', 38, 38, '100%'],
        ],
      },
    ],
  },
  {
    title: '会费收缴率100%_情况说明',
    category: 2,
    daysAgo: 33,
    files: [
      {
        file: 'fee-collection-note.docx',
        kind: 'docx',
        paragraphs: [
          '截至本年度末，全体会员单位均已按时足额缴纳年度会费，会费收缴率达到百分之百。',
          '秘书处感谢各会员单位的理解与支持，会费将全部用于商会服务会员的各项工作。',
        ],
      },
    ],
  },
  {
    title: '商会秘书处工作职责',
    category: 1,
    daysAgo: 35,
    files: [
      {
        file: 'secretariat-duties.pdf',
        kind: 'pdf',
        paragraphs: [
          '秘书处是本会的常设办事机构，在会长和理事会的领导下开展日常工作。',
          '一、负责会员发展与服务，受理入会申请，建立会员档案。',
          '二、组织筹备会员大会、理事会会议及各类会员活动。',
          '三、负责商会对外联络、宣传和信息发布工作。',
          '四、管理商会的财务、资产和文书档案。',
        ],
      },
    ],
  },
  {
    title: '行业协会年检材料清单',
    category: 0,
    daysAgo: 37,
    files: [
      {
        file: 'annual-inspection-checklist.docx',
        kind: 'docx',
        paragraphs: [
          '1. 年度工作报告书。',
          '2. 年度财务审计报告。',
          '3. 法定代表人、负责人变动情况说明。',
          '4. 会员名册及会费收取情况。',
          '5. 其他需要提交的材料。',
        ],
      },
    ],
  },
  {
    title: '季度经济运行简报',
    category: 3,
    daysAgo: 39,
    files: [
      {
        file: 'quarterly-brief.pdf',
        kind: 'pdf',
        paragraphs: [
          '本季度，会员企业生产经营总体稳定，订单量较上季度有所回升。',
          '原材料价格波动对制造业企业利润造成一定压力，部分企业通过工艺改进降低成本。',
          '商贸流通企业线上销售占比继续提高，门店客流逐步恢复。',
          '下季度，商会将重点做好政策宣讲和供需对接服务。',
        ],
      },
    ],
  },
  {
    title: '会员权益手册',
    category: 2,
    daysAgo: 41,
    files: [
      {
        file: 'member-benefits.pdf',
        kind: 'pdf',
        paragraphs: [
          '尊敬的会员：欢迎加入科尔塔罗示范商会。本手册介绍您可以享受的主要权益。',
          '一、信息服务：及时获取政策解读、行业资讯和商会动态。',
          '二、交流合作：参加会员大会、专题沙龙、考察交流等活动。',
          '三、供需对接：在商会应用中发布和查看供需信息，寻找合作伙伴。',
          '四、荣誉表彰：参加年度优秀会员评选，展示企业风采。',
        ],
      },
      {
        file: 'member-benefits-contacts.xlsx',
        kind: 'xlsx',
        sheet: '服务联系人',
        rows: [
          ['服务事项', '联系部门', '电话'],
          ['入会咨询', '会员部', '010-00000001'],
          ['活动报名', '活动部', '010-00000002'],
        ],
      },
    ],
  },
  { title: '创业沙龙分享资料', category: 4, daysAgo: 43, files: [], ext: '.pptx' },
];
