/*
 * Runs the shared markup cases through `agreementPlainText` under Node, with parse5 standing in
 * for the browser's `DOMParser`. The reader passed to each call either finds the body of a parsed
 * document or parses a fragment, and both paths join the text nodes in document order.
 */
import { parse, parseFragment, type DefaultTreeAdapterMap } from 'parse5';
import { describe, expect, it } from 'vitest';
import { agreementPlainText, type MarkupTextReader } from './agreementPlainText';
import { AGREEMENT_TEXT_CASES } from './agreementPlainTextCases.testkit';

type Node = DefaultTreeAdapterMap['node'];

function textContent(node: Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  // Comments have no part in the text, so `A &amp; B<!-- 注释 -->` reads as "A & B".
  if (node.nodeName === '#comment' || node.nodeName === '#documentType') return '';
  const holder = node as { childNodes?: Node[]; content?: DefaultTreeAdapterMap['documentFragment'] };
  const children = node.nodeName === 'template' && holder.content ? holder.content.childNodes : (holder.childNodes ?? []);
  return children.map(textContent).join('');
}

function findBody(node: Node): Node | undefined {
  if (node.nodeName === 'body') return node;
  for (const child of (node as { childNodes?: Node[] }).childNodes ?? []) {
    const found = findBody(child);
    if (found) return found;
  }
  return undefined;
}

const parse5Reader: MarkupTextReader = {
  documentBodyText: (html) => {
    const body = findBody(parse(html));
    // Starting at the body keeps a head's title out of the text; a frameset document has no body
    // and gives "".
    return body ? textContent(body) : '';
  },
  fragmentText: (html) => textContent(parseFragment(html)),
};

describe('agreement markup to plain text (HTML5 parsing by parse5)', () => {
  it.each(AGREEMENT_TEXT_CASES)('$name', ({ markup, text }) => {
    expect(agreementPlainText(markup, parse5Reader)).toBe(text);
  });

  it('converts a large document of blanks and tags without stalling', () => {
    // Each paragraph holds 150,000 blanks in a row (50,000 times three), and the 20,000 list tags
    // become newlines, so trimming leaves nothing.
    const markup = `<p>${'&nbsp; \t'.repeat(50_000)}</p>`.repeat(4) + '<li>'.repeat(20_000);
    expect(agreementPlainText(markup, parse5Reader)).toBe('');
  });
});
