const sheets = new Map<string, CSSStyleSheet>();

/** A style sheet of these rules, parsed once and shared by every shadow root that adopts it. */
export function sharedShadowSheet(rules: string): CSSStyleSheet {
  let sheet = sheets.get(rules);
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(rules);
    sheets.set(rules, sheet);
  }
  return sheet;
}
