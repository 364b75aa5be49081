// Word lists the demo enterprise is generated from. Changing them changes every seeded row.

export const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '吴',
  '周',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '林',
  '高',
  '罗',
  '郑',
  '梁',
  '谢',
  '宋',
  '唐',
  '许',
  '韩',
  '冯',
  '邓',
  '曹',
  '彭',
  '曾',
  '萧',
  '田',
  '董',
  '潘',
];

/**
 * The first 17 names have one character and the other 23 have two. With the 36 surnames they allow
 * 1,440 pairs, so a larger set of people has to repeat full names.
 */
export const GIVEN_NAMES = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀英',
  '晓彤',
  '思远',
  '子涵',
  '雨桐',
  '浩然',
  '欣怡',
  '宇轩',
  '梓萱',
  '俊杰',
  '嘉怡',
  '一鸣',
  '若曦',
  '文博',
  '佳琪',
  '志强',
  '美玲',
  '海燕',
  '建华',
  '晨曦',
  '博文',
  '诗涵',
  '天佑',
];

/**
 * Mixes Latin and Chinese text, a space, an underscore and an emoji. 'Lily 🌸' has 6 code points
 * but a `.length` of 7, so code that cuts or counts names meets both.
 */
export const NICKNAMES = [
  'Amy',
  'Kevin',
  '小鱼儿',
  '阳光',
  'Coco',
  '木子',
  '老周',
  'Lily 🌸',
  '大橙子',
  'Jason_W',
];

export const COMPANIES = [
  '杭州云帆科技有限公司',
  '上海启明贸易有限公司',
  '深圳蓝海电子有限公司',
  '北京知行教育咨询有限公司',
  '广州禾田食品有限公司',
  '成都锦程物流有限公司',
  '苏州恒信机械有限公司',
  '南京青禾文化传媒有限公司',
  '武汉楚天医疗器械有限公司',
  '厦门海悦酒店管理有限公司',
  '宁波东方家居有限公司',
  '西安长安新能源有限公司',
];

/**
 * Ordered along the sales path, from prospect to repeat buyer.
 */
export const STAGES = ['潜在客户', '意向客户', '成交客户', '复购客户'];

/** One tag id appears under several names, as Work Weixin keeps renamed tags on older contacts. */
export const TAGS: readonly { id: string; names: readonly string[] }[] = [
  { id: 'et_high_intent', names: ['高意向', '高意向客户'] },
  { id: 'et_vip', names: ['VIP', 'VIP 客户', '重要客户'] },
  { id: 'et_trial', names: ['试用中'] },
  { id: 'et_renewal', names: ['待续费', '续费提醒'] },
  { id: 'et_event', names: ['活动报名'] },
  { id: 'et_referral', names: ['老客转介绍', '转介绍'] },
  { id: 'et_silent', names: ['沉默客户'] },
];

export const GROUP_NAMES = [
  '会员福利群',
  '新品体验官',
  '华东区经销商',
  '售后服务群',
  '直播粉丝群',
  '老客户交流群',
  '门店活动通知',
  '企业采购对接',
  '训练营学员群',
  '城市合伙人',
];

export const BOT_NAMES = ['销售一部通知群', '客服值班群', '运营周报群', '市场活动协同群', '技术支持群'];

/**
 * Only descriptions, with no file contents here. Each MIME type agrees with its extension, and the
 * largest size, 9,812,004 bytes, stays below 10 MiB.
 */
export const ASSETS: readonly { name: string; mimeType: string; sizeBytes: number }[] = [
  { name: '春季新品海报.png', mimeType: 'image/png', sizeBytes: 482_113 },
  { name: '门店活动主图.jpg', mimeType: 'image/jpeg', sizeBytes: 1_204_551 },
  { name: '会员权益说明.pdf', mimeType: 'application/pdf', sizeBytes: 2_840_320 },
  { name: '产品演示.mp4', mimeType: 'video/mp4', sizeBytes: 9_812_004 },
  { name: '节日祝福动图.gif', mimeType: 'image/gif', sizeBytes: 760_932 },
  { name: '品牌标识.webp', mimeType: 'image/webp', sizeBytes: 38_410 },
];

/**
 * The first two patterns are fragments listed as `contains`; the last is a whole reply listed as
 * `equals`, since as a fragment it would also be found in a longer sentence such as 如何退订.
 */
export const BLACKLIST_RULES: readonly { name: string; matchType: string; pattern: string }[] = [
  { name: '禁止承诺收益', matchType: 'contains', pattern: '保证收益' },
  { name: '禁止外部引流', matchType: 'contains', pattern: '加我私人微信' },
  { name: '退订回复', matchType: 'equals', pattern: '退订' },
];

/**
 * The names are keys: the knowledge routes pass `knowledge` and `knowledge_ingest` to the meter,
 * so a rename has to happen in both places. Ingestion is recorded with 0 input and 0 output
 * tokens, so those calls count towards `limit` and would never fill a token limit.
 */
export const AI_METERS: readonly { meter: string; limit: number; tokenLimit: number | null }[] = [
  { meter: 'text', limit: 500, tokenLimit: null },
  { meter: 'analysis', limit: 100, tokenLimit: 400_000 },
  { meter: 'document', limit: 80, tokenLimit: 600_000 },
  { meter: 'research', limit: 40, tokenLimit: null },
  { meter: 'knowledge', limit: 300, tokenLimit: 800_000 },
  { meter: 'knowledge_ingest', limit: 50, tokenLimit: null },
];
