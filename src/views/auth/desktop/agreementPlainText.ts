/** Reads the text of markup by the HTML5 parsing rules, without running or loading anything. */
export interface MarkupTextReader {
  /** The text content of a complete document's body ("" without a body). */
  documentBodyText(html: string): string;
  /** The text content of an HTML fragment. */
  fragmentText(html: string): string;
}

/** The browser's reader: a detached document from `DOMParser`; nothing is inserted into the page. */
export const domMarkupTextReader: MarkupTextReader = {
  documentBodyText(html) {
    return new DOMParser().parseFromString(html, 'text/html').body?.textContent ?? '';
  },
  fragmentText(html) {
    const detached = new DOMParser().parseFromString('', 'text/html');
    // A template's content is inert: scripts never run and images never load.
    const template = detached.createElement('template');
    template.innerHTML = html;
    return template.content.textContent ?? '';
  },
};

/**
 * Turns an agreement's markup (HTML with the odd Markdown mark) into plain text: block ends
 * and line breaks become newlines, tags go, blanks collapse, "##" line starts and "**" marks
 * disappear. Every pattern is linear, so a long reply cannot stall it.
 */
export function agreementPlainText(markup: string, reader: MarkupTextReader = domMarkupTextReader): string {
  const marked = markup
    .replace(/<\s*br\s*\/?\s*>/gi, '\n')
    .replace(/<\/(?:p|div|h[1-6]|li|ul|ol|section|article)\s*>/gi, '\n')
    .replace(/<\s*li[^>]*>/gi, '\n');
  const text = /<html/i.test(marked) ? reader.documentBodyText(marked) : reader.fragmentText(marked);
  return collapseBlanks(text.replace(/\u00a0/g, ' '))
    .replace(/\n{3,}/g, '\n\n')
    .replace(/^##\s*/gm, '')
    .replace(/\*\*/g, '')
    .trim();
}

/**
 * Drops blanks around newlines and folds runs of blanks into one space, in one pass: the
 * regular-expression form of these steps backtracks quadratically on a long run of blanks
 * that no newline ends.
 */
function collapseBlanks(text: string): string {
  let out = '';
  let blanks = '';
  let afterNewline = false;
  for (const char of text) {
    if (char === ' ' || char === '\t') {
      blanks += char;
      continue;
    }
    if (char === '\n') {
      out += '\n';
    } else {
      if (blanks !== '' && !afterNewline) out += blanks.length >= 2 ? ' ' : blanks;
      out += char;
    }
    blanks = '';
    afterNewline = char === '\n';
  }
  if (blanks !== '' && !afterNewline) out += blanks.length >= 2 ? ' ' : blanks;
  return out;
}
