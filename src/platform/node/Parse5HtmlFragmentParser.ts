/*
 * Parses an HTML fragment with parse5 and copies its tree into the port's plain nodes. An explicit
 * stack replaces recursion, so deeply nested markup cannot exhaust the call stack during the copy.
 */
import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';
import type { HtmlFragmentParser, HtmlNode } from '../HtmlFragmentParser';

type Parse5Node = DefaultTreeAdapterMap['childNode'];
type Mutable = { kind: 'element'; tag: string; attributes: Map<string, string>; classList: string[]; children: HtmlNode[] };

/** The same HTML5 tree in Node, from parse5; copied without recursion. */
export class Parse5HtmlFragmentParser implements HtmlFragmentParser {
  parse(html: string): HtmlNode[] {
    const roots: HtmlNode[] = [];
    // Each entry pairs a node with the array its copy goes into. Reversing makes `pop` follow
    // document order: for `a<b>c</b>d` the visits are a, b, c, d.
    const stack: [Parse5Node, HtmlNode[]][] = [...parseFragment(html).childNodes].reverse().map((node) => [node, roots]);
    while (stack.length > 0) {
      const [node, into] = stack.pop()!;
      if (node.nodeName === '#text') {
        into.push({ kind: 'text', text: (node as DefaultTreeAdapterMap['textNode']).value });
      } else if ('tagName' in node) {
        const attributes = new Map(node.attrs.map((a) => [a.name, a.value]));
        const element: Mutable = { kind: 'element', tag: node.tagName, attributes, classList: (attributes.get('class') ?? '').split(/\s+/).filter((c) => c !== ''), children: [] };
        into.push(element);
        // parse5 keeps a template's contents in a separate fragment, and its own `childNodes`
        // would look empty.
        const children = node.tagName === 'template' ? (node as DefaultTreeAdapterMap['template']).content.childNodes : node.childNodes;
        for (let i = children.length - 1; i >= 0; i--) stack.push([children[i]!, element.children]);
      } else {
        into.push({ kind: 'other' });
      }
    }
    return roots;
  }
}
