/*
 * Guards the catalogue data and the modules generated from it: the modules on disk must equal what
 * the generator makes from the committed data, and that data must pass its own rules. The
 * committed set is read once and shared by the tests. Cases that need broken data change a copy of
 * it, so they can run in any order. The last group checks how a parameterised text is split into
 * fixed pieces and argument places.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkCatalogueSet, EXPECTED, generate, parseForm, readCatalogueSet, type CatalogueSet } from './generate';

const committed = readCatalogueSet();

/**
 * The changes delete, reverse and pop in place, so a shallow copy would let one case damage the
 * shared set for the next.
 */
function mutated(change: (set: CatalogueSet) => void): CatalogueSet {
  const copy = structuredClone(committed);
  change(copy);
  return copy;
}

describe('generated text modules', () => {
  it('are exactly what the generator writes from the committed data', () => {
    for (const [path, content] of generate(committed)) {
      // Exact string equality means a hand edit to a generated module fails here, just as changed
      // data without regeneration does.
      expect(readFileSync(path, 'utf8'), `${path} is stale: run npm run intl:generate`).toBe(content);
    }
  });
});

describe('catalogue data rules', () => {
  it('hold for the committed data', () => {
    expect(checkCatalogueSet(committed)).toEqual([]);
  });

  it('give the key counts of the catalogues', () => {
    const { manifest, catalogues } = committed;
    expect(manifest).toHaveLength(EXPECTED.keys);
    // Together with the next count this makes 986 read keys; the other 340 of the 1326 are carried
    // but not read.
    expect(manifest.filter((e) => e.read && !e.params)).toHaveLength(937);
    expect(manifest.filter((e) => e.read && e.params)).toHaveLength(49);
    expect(Object.keys(catalogues.en)).toHaveLength(1326);
    expect(Object.keys(catalogues.zh)).toHaveLength(1325);
    expect(Object.keys(catalogues.zh_TW)).toHaveLength(1319);
    // Character-code order puts capitals before lower case, so a key starting with "V" comes
    // first.
    expect(manifest[0]!.key).toBe('Verification_code');
    expect(manifest.at(-1)!.key).toBe('z_send_red_type_3');
  });

  it.each<[string, (set: CatalogueSet) => void, RegExp]>([
    ['a read key without English text', (s) => delete s.catalogues.en.tab_bar_msg, /en entries: 1323|en: tab_bar_msg is read/],
    ['an unknown key', (s) => (s.catalogues.zh.no_such_key = 'x'), /zh: no_such_key is not a message key/],
    ['a text that is not a text', (s) => ((s.catalogues.zh as Record<string, unknown>).tab_bar_msg = 3), /zh: tab_bar_msg is not a text/],
    ['arguments swapped', (s) => (s.catalogues.zh_TW.long_click_msg_forward_title = '{name2}和{name1}的聊天記錄'), /zh_TW: long_click_msg_forward_title places/],
    ['an argument left out', (s) => (s.catalogues.en.contact_friend_count_limit = 'Friends {count}'), /en: contact_friend_count_limit places/],
    ['an argument twice', (s) => (s.catalogues.zh.transfer_send_to = '转账给 {name}{name}'), /zh: transfer_send_to places/],
    ['keys out of order', (s) => s.manifest.reverse(), /ascending character-code order/],
    ['a key lost from the manifest', (s) => s.manifest.pop(), /keys: 1325, expected 1326/],
    ['a first-screen key that is no key', (s) => s.firstScreens.push('zz_no_such_key'), /first_screens: "zz_no_such_key" is not a message key/],
    ['first-screen keys out of order', (s) => s.firstScreens.reverse(), /first_screens: keys are not unique and in ascending/],
  ])('fail on %s, and the generator refuses to write', (_name, change, message) => {
    const broken = mutated(change);
    // One change can break several rules, so the problems are joined and the pattern may match any
    // of them.
    expect(checkCatalogueSet(broken).join('\n')).toMatch(message);
    expect(() => generate(broken)).toThrow(/catalogue data is broken/);
  });

  it('fail loudly on a data file that is not JSON', () => {
    const dir = mkdtempSync(join(tmpdir(), 'intl-data-'));
    writeFileSync(join(dir, 'manifest.json'), '[]');
    // The JSON stops after a comma, and the error must name this file.
    writeFileSync(join(dir, 'en.json'), '{"tab_bar_msg": "消息",');
    expect(() => readCatalogueSet(dir)).toThrow(/cannot read .*en\.json/);
  });
});

describe('parseForm', () => {
  const params = [{ name: 'count', type: 'int' as const }];
  // Only declared parameters become places: with just `count` declared, `{note}` stays literal and
  // joins the text before it as "条{note}".
  it.each([
    ['{count}条动态', [{ param: 'count' }, { text: '条动态' }]],
    ['共{count}条{note}', [{ text: '共' }, { param: 'count' }, { text: '条{note}' }]],
    ["{count} claimed {x}'s ", [{ param: 'count' }, { text: " claimed {x}'s " }]],
  ])('reads %j', (form, parts) => {
    expect(parseForm(form, params)).toEqual(parts);
  });
});
