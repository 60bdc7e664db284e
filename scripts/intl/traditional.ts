import * as OpenCC from 'opencc-js';

/**
 * Simplified phrases whose Taiwan-phrase rendering does not fit this product's Traditional texts,
 * with the rendering we use instead. The phrase converter swaps common app words for other
 * Taiwanese terms ("設定", "訊息", "檢視") and mistranslates some ("許可權" for permission); the
 * Traditional catalogue keeps the product's own terms, converted character for character.
 */
export const PHRASE_CORRECTIONS: readonly (readonly [string, string])[] = [
  ['权限', '權限'],
  ['查看', '查看'],
  ['设置', '設置'],
  ['点击', '點擊'],
  ['添加', '添加'],
  ['消息', '消息'],
  ['保存', '保存'],
  ['存储', '存儲'],
  ['用户', '用戶'],
  ['类型', '類型'],
  ['信息', '信息'],
  ['数据', '數據'],
  ['注销', '註銷'],
  ['绑定', '綁定'],
  ['解绑', '解綁'],
  ['创建', '創建'],
  ['相册', '相冊'],
  ['字体', '字體'],
  ['搜索', '搜索'],
  ['发送', '發送'],
  ['文件', '文件'],
  ['在线', '在線'],
  ['联系', '聯繫'],
  ['回复', '回復'],
  ['打开', '打開'],
  ['资料', '資料'],
  ['账号', '賬號'],
  ['账户', '賬戶'],
  ['二维码', '二維碼'],
  ['通讯', '通訊'],
  ['音频', '音頻'],
  ['查找', '查找'],
  ['挂断', '掛斷'],
];

const convertPhrases = OpenCC.Converter({ from: 'cn', to: 'twp' });

// Private-use characters cannot occur in catalogue texts, so they can hold a phrase's place.
const HOLD_OPEN = '\uE000';
const HOLD_CLOSE = '\uE001';

/** Simplified to Taiwan Traditional with phrases, then the product's own terms put back. */
export function toTraditional(simplified: string): string {
  let held = simplified;
  PHRASE_CORRECTIONS.forEach(([from], index) => {
    held = held.split(from).join(`${HOLD_OPEN}${index}${HOLD_CLOSE}`);
  });
  const converted = convertPhrases(held);
  return converted.replace(new RegExp(`${HOLD_OPEN}(\\d+)${HOLD_CLOSE}`, 'g'), (_, index: string) => PHRASE_CORRECTIONS[Number(index)]![1]);
}
