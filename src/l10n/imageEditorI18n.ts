/**
 * The complete label set handed to the image editor. It is fixed Simplified Chinese (with four
 * English labels) and does not follow the language setting.
 */
export interface ImageEditorI18n {
  /**
   * Wording is repeated per group, not shared: undo, redo, done and back occur again in other
   * groups. A changed wording therefore has to be made in each group that carries it.
   */
  paint: {
    toolName: string; moveAndZoom: string; freehand: string; arrow: string; line: string; rectangle: string;
    circle: string; dashLine: string; polygon: string; blur: string; pixelate: string; eraser: string;
    lineWidth: string; toggleFill: string; changeOpacity: string; undo: string; redo: string; done: string;
    back: string; more: string;
  };
  /**
   * A test compares closeEditorText character by character, including its full-width question mark
   * and full stop.
   */
  general: { waiting: string; closeEditorTitle: string; closeEditorText: string; confirm: string; cancel: string };
  /**
   * These are three of the four English labels, and the fourth is editor.initializing. The label
   * test expects them in English under all three languages, so translating one makes it fail.
   */
  layerInteraction: { remove: string; edit: string; rotateScale: string };
  text: { inputHint: string; toolName: string; done: string; back: string; textAlign: string; fontScale: string; backgroundMode: string; more: string };
  /** Filter presets in the editor's order: preset name, label. */
  filters: { toolName: string; back: string; done: string; presets: readonly (readonly [string, string])[] };
  /**
   * brightness and luminance are separate entries with near-identical labels, 亮度 and 亮度值. Keep
   * both and do not swap them.
   */
  tune: {
    toolName: string; back: string; done: string; undo: string; redo: string; brightness: string; contrast: string;
    saturation: string; exposure: string; hue: string; temperature: string; sharpness: string; fade: string; luminance: string;
  };
  /**
   * toolName here and paint.blur both read 模糊 but are independent entries, so editing one leaves
   * the other as it is.
   */
  blur: { toolName: string; back: string; done: string };
  emoji: {
    /**
     * enableSearch is the only boolean among the labels. It is false in the table, yet search
     * still needs a text because the interface makes each field mandatory.
     */
    enableSearch: boolean; toolName: string; search: string; recent: string; smileys: string; animals: string; food: string;
    activities: string; travel: string; objects: string; symbols: string; flags: string;
  };
  stickers: { toolName: string };
  cropRotate: {
    toolName: string; rotate: string; flip: string; ratio: string; back: string; cancel: string; done: string;
    reset: string; undo: string; redo: string; more: string;
  };
  editor: { applyingChanges: string; initializing: string; cancel: string; undo: string; redo: string; done: string; remove: string };
}

/**
 * The type annotation makes a missing label a compile error. Readonly covers only the top level:
 * paint cannot be replaced, while the type would still accept a write to paint.done. This is one
 * module-level object, so such a write would reach each importer. Treat it as a constant and build
 * a new object where other labels are wanted. The preset list and its pairs are readonly arrays,
 * and their order is part of what the tests check.
 */
export const chineseI18n: Readonly<ImageEditorI18n> = {
  paint: {
    toolName: '绘画', moveAndZoom: '移动和缩放', freehand: '自由画笔', arrow: '箭头', line: '直线', rectangle: '矩形',
    circle: '圆形', dashLine: '虚线', polygon: '多边形', blur: '模糊', pixelate: '像素化', eraser: '橡皮擦',
    lineWidth: '线条粗细', toggleFill: '切换填充', changeOpacity: '调整透明度', undo: '撤销', redo: '重做', done: '完成',
    back: '返回', more: '更多',
  },
  general: { waiting: '请稍候...', closeEditorTitle: '关闭图片编辑器？', closeEditorText: '确定要关闭图片编辑器吗？您的更改将不会被保存。', confirm: '确定', cancel: '取消' },
  layerInteraction: { remove: 'Remove', edit: 'Edit', rotateScale: 'Rotate and Scale' },
  text: { inputHint: '输入文字', toolName: '文字', done: '完成', back: '返回', textAlign: '对齐方式', fontScale: '字体大小', backgroundMode: '背景模式', more: '更多' },
  filters: {
    toolName: '滤镜', back: '返回', done: '完成',
    presets: [
      ['No Filter', '无滤镜'], ['AddictiveBlue', '蓝色上瘾'], ['AddictiveRed', '红色上瘾'], ['Aden', '亚丁'], ['Amaro', '阿马罗'],
      ['Ashby', '阿什比'], ['Brannan', '布兰南'], ['Brooklyn', '布鲁克林'], ['Charmes', '沙尔梅'], ['Clarendon', '克拉伦登'],
      ['Crema', '奶油'], ['Dogpatch', '道格帕奇'], ['Earlybird', '早鸟'], ['1977', '1977'], ['Gingham', '格子布'],
      ['Ginza', '银座'], ['Hefe', '合肥'], ['Helena', '海伦娜'], ['Hudson', '哈德逊'], ['Inkwell', '墨水池'],
      ['Juno', '朱诺'], ['Kelvin', '开尔文'], ['Lark', '云雀'], ['Lo-Fi', '低保真'], ['Ludwig', '路德维希'],
      ['Maven', '专家'], ['Mayfair', '梅费尔'], ['Moon', '月亮'], ['Nashville', '纳什维尔'], ['Perpetua', '永久'],
      ['Reyes', '雷耶斯'], ['Rise', '上升'], ['Sierra', '山脉'], ['Skyline', '天际线'], ['Slumber', '睡眠'],
      ['Stinson', '斯廷森'], ['Sutro', '苏特罗'], ['Toaster', '烤面包机'], ['Valencia', '瓦伦西亚'], ['Vesper', '晚祷'],
      ['Walden', '瓦尔登'], ['Willow', '柳树'], ['X-Pro II', 'X-Pro II'],
    ],
  },
  tune: {
    toolName: '调整', back: '返回', done: '完成', undo: '撤销', redo: '重做', brightness: '亮度', contrast: '对比度',
    saturation: '饱和度', exposure: '曝光', hue: '色调', temperature: '色温', sharpness: '锐度', fade: '褪色', luminance: '亮度值',
  },
  blur: { toolName: '模糊', back: '返回', done: '完成' },
  emoji: {
    enableSearch: false, toolName: '表情', search: '搜索', recent: '最近使用', smileys: '笑脸与人物', animals: '动物与自然',
    food: '食物与饮料', activities: '活动', travel: '旅行与地点', objects: '物品', symbols: '符号', flags: '旗帜',
  },
  stickers: { toolName: '贴纸' },
  cropRotate: {
    toolName: '裁剪/旋转', rotate: '旋转', flip: '翻转', ratio: '比例', back: '返回', cancel: '取消', done: '完成',
    reset: '重置', undo: '撤销', redo: '重做', more: '更多',
  },
  editor: { applyingChanges: '正在应用更改...', initializing: 'Initialize Editor', cancel: '取消', undo: '撤销', redo: '重做', done: '完成', remove: '删除' },
};
