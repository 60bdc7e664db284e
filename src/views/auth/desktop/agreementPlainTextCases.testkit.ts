/** Markup and the plain text it must give; run by Node (parse5) and by Chromium (DOMParser). */
export const AGREEMENT_TEXT_CASES: readonly { name: string; markup: string; text: string }[] = [
  { name: 'two paragraphs', markup: '<p>第一条</p><p>第二条</p>', text: '第一条\n第二条' },
  { name: 'a two-item list', markup: '<ul><li>甲</li><li>乙</li></ul>', text: '甲\n\n乙' },
  {
    name: 'a whole document shows only its body',
    markup: '<!doctype html><html><head><title>标题不显示</title></head><body><p>正文</p></body></html>',
    text: '正文',
  },
  { name: 'three &nbsp; give one blank', markup: '甲&nbsp;&nbsp;&nbsp;乙', text: '甲 乙' },
  { name: '"##" and "**" removed', markup: '## 第一章\n**重要**条款', text: '第一章\n重要条款' },
  { name: 'a lone "##" line goes', markup: '前\n##\n后', text: '前\n后' },
  { name: 'script and style text kept', markup: '<script>var a=1;</script><style>p{}</style>文', text: 'var a=1;p{}文' },
  { name: 'upper-case and spaced breaks', markup: '一<BR />二< br>三', text: '一\n二\n三' },
  { name: 'entities decoded, comments dropped', markup: 'A &amp; B<!-- 注释 -->', text: 'A & B' },
  { name: 'blank lines fold to one', markup: '<p>甲</p>\n\n\n\n<p>乙</p>', text: '甲\n\n乙' },
  { name: 'blanks around newlines go', markup: '甲 \t\n\t 乙', text: '甲\n乙' },
  { name: 'a long run of blanks without a newline', markup: `甲${' '.repeat(50_000)}乙`, text: '甲 乙' },
];
