import type { HtmlFragmentParser, HtmlNode } from '../HtmlFragmentParser';

type Mutable = { kind: 'element'; tag: string; attributes: Map<string, string>; classList: string[]; children: HtmlNode[] };

/**
 * The browser's own parser on an inert document (DOMParser runs no script and loads nothing);
 * the tree is copied without recursion, so a deeply nested fragment cannot exhaust the stack.
 */
export class DomHtmlFragmentParser implements HtmlFragmentParser {
  parse(html: string): HtmlNode[] {
    const body = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html').body;
    const roots: HtmlNode[] = [];
    const stack: [Node, HtmlNode[]][] = [...body.childNodes].reverse().map((node) => [node, roots]);
    while (stack.length > 0) {
      const [node, into] = stack.pop()!;
      if (node.nodeType === Node.TEXT_NODE) {
        into.push({ kind: 'text', text: node.nodeValue ?? '' });
      } else if (node instanceof Element) {
        const element: Mutable = { kind: 'element', tag: node.localName, attributes: new Map([...node.attributes].map((a) => [a.name, a.value])), classList: [...node.classList], children: [] };
        into.push(element);
        const children = node instanceof HTMLTemplateElement ? node.content.childNodes : node.childNodes;
        for (let i = children.length - 1; i >= 0; i--) stack.push([children[i]!, element.children]);
      } else {
        into.push({ kind: 'other' });
      }
    }
    return roots;
  }
}
