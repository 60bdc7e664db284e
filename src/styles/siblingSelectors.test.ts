import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SOURCE = join(__dirname, '..');

/**
 * A sibling combinator (`+`, `~`) right after a bare element name or `*`. The browser cannot tie
 * such a rule to a class, so every row put into any list restyles each element of that name in
 * the row's siblings: one `button + button` restyled every picture tile of a scrolled circle feed
 * whenever a card was added.
 */
const BARE_SIBLING = /(?:^|[\s>,(])(?:[a-zA-Z][\w-]*|\*)\s*[+~](?!=)/;

/** The selectors of a style sheet, without comments, at-rule headers or declarations. */
function selectorsOf(sheet: string): string[] {
  const text = sheet.replace(/\/\*[\s\S]*?\*\//g, '');
  const selectors: string[] = [];
  for (const match of text.matchAll(/(?<=^|[{};])([^{};]+)\{/g)) {
    const prelude = match[1]!.trim();
    if (prelude === '' || prelude.startsWith('@')) continue;
    selectors.push(...prelude.split(',').map((part) => part.trim()));
  }
  return selectors;
}

function styleSheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

describe('sibling selectors', () => {
  it.each([
    ['.actions button + button', true],
    ['li ~ li', true],
    ['.panel * + .row', true],
    ['.row + .row', false],
    ['.count + *', false],
    ['.input:focus + .label', false],
    ['.list > .entry + .entry .name', false],
    ['.actions button:not(:first-child)', false],
    ['a[href^="tel:"]', false],
  ])('%s is a bare sibling rule: %s', (selector, bare) => {
    expect(BARE_SIBLING.test(selector)).toBe(bare);
  });

  it('reads the selectors of a sheet, leaving out at-rules, comments and declarations', () => {
    const sheet = '/* a + b */\n@media (width > 1px) {\n  .a + .b, p + p { color: red; }\n}\n.c { margin: calc(1px + 2px); }';
    expect(selectorsOf(sheet)).toEqual(['.a + .b', 'p + p', '.c']);
  });

  it('no style sheet of the app ties a sibling rule to a bare element name', () => {
    const found = styleSheets(SOURCE).flatMap((path) => selectorsOf(readFileSync(path, 'utf8'))
      .filter((selector) => BARE_SIBLING.test(selector))
      .map((selector) => `${relative(SOURCE, path)}: ${selector}`));
    expect(found).toEqual([]);
  });
});
