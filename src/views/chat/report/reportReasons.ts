/** One fixed reason of a report: its title goes out as "type", its explanation as "reason". */
export interface ReportReasonText {
  readonly title: string;
  readonly content: string;
  /** Sub-categories, kept in the record only; the last-but-one reason has none. */
  readonly category: readonly string[] | undefined;
}

/** The eleven reasons, in the order the reason page lists them; fixed Simplified Chinese in every language. */
export const REPORT_REASONS: readonly ReportReasonText[] = [
  { title: '侮辱谩骂、网络暴力', content: '对话中可能含有针对他人进行谩骂攻击、恶意诽谤/揣度、侮辱讽刺，涉嫌侵犯他人隐私的网络行为。', category: ['侮辱谩骂', '网暴我', '网暴他人'] },
  { title: '传播色情资源', content: '对话中可能含有展示或隐晦表达淫秽色情、诱惑诱导性交友、渲染低级味的内容。', category: ['色情裸露内容', '引导线下交易', '传播色情链接'] },
  { title: '违法犯罪', content: '对话中可能含有管制枪械、刀具、违禁品、毒品、以及赌博相关、野生动植物相关内容。', category: ['违禁品', '赌博赌球', '其他违规'] },
  { title: '不实信息', content: '对话中可能含有虚假信息，包含但不限于对社会新闻事件或专业领域知识的不实阐述、错误解读。', category: ['虚拟虚假时实', '疑似虚假知识'] },
  {
    title: '涉嫌诈骗',
    content: '对话中可能含有通过推荐养老产品、虚假宣传、冒充身份、虚假感情、理财推荐等虚构事实或者隐瞒真相的形式诱导产生财产损失的内容。',
    category: ['养老诈骗', '引流欺诈', '情感诈骗', '仿冒欺诈', '财经诈骗', '欺诈青少年', '其他诈骗'],
  },
  { title: '政治敏感', content: '对话中可能含有非权威媒体发布有关政治的争议，有关国防、外交政策等方面的重大分歧等相关内容。', category: ['涉政不实信息', '涉政不当言论'] },
  { title: '违规卖货、假冒商品', content: '可能含有虚假营销、夸张宣传、售卖假冒商品等有关售卖及违规广告的内容。', category: ['售假卖假', '虚假/夸大宣传', '违规广告', '违规问诊开药'] },
  { title: '未成年相关', content: '对话中可能含有未成年抽烟、喝酒等不文明行为，侵害未成年身心健康以及未成年低俗相关内容。', category: ['未成年低俗', '未成年不良行为'] },
  { title: '危害人身安全', content: '对话中可能含有宣扬展示自杀/自残场景、教唆他人自杀或其他容易造成人身伤害危险行为。', category: ['危险行为', '自杀/自残'] },
  { title: '此账号可能被盗用了', content: '', category: undefined },
  { title: '以上没有我想举报的类型', content: '对话中，可能含有针对谩骂他人进行谩骂攻击、恶意诽谤/揣度、侮辱讽刺，涉嫌侵犯他人隐私的网暴行为', category: ['引人不适', '血腥/恐怖/暴力', '价值观导向不良', '其他'] },
];

/** Report target types. */
export const REPORT_TARGET_USER = 1;
export const REPORT_TARGET_GROUP = 2;
export const REPORT_TARGET_POST = 3;
export const REPORT_CONTENT_LIMIT = 200;
export const REPORT_MAX_EVIDENCE = 4;
