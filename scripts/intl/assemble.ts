/**
 * Builds the three catalogue data files (src/l10n/data/en.json, zh.json, zh_TW.json) from
 * - quoted.json: the texts that the product texts reference quotes (they always win);
 * - texts/*.tsv and texts/long.json: the texts written for this product where nothing is quoted
 *   (en.tsv: English where only a Chinese text is quoted and the English entry is English);
 * - the Traditional conversion of the Simplified texts, for Traditional texts not given otherwise.
 *
 * Usage: node --import tsx scripts/intl/assemble.ts
 * Run it after a new harvest or after editing the written texts; then run the generator.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CatalogueData, CatalogueName, ManifestEntry, QuotedText } from './model';
import { toTraditional } from './traditional';

const DATA = 'src/l10n/data';
const TEXTS = 'scripts/intl/texts';

/** Keys that the Traditional catalogue does not carry (its readers fall back to the default text). */
export const TRADITIONAL_MISSING = [
  'can_receive_sms',
  'cannot_receive_sms',
  'change_post_background',
  'currently_can_receive_sms',
  'login_with_sms_code',
  'you_can_login_via_sms',
  'your_phone',
];
/** The one key that only the English and Traditional catalogues carry. */
export const SIMPLIFIED_MISSING = ['my_info_account'];

/** Key prefixes whose English entries are English texts even where only a Chinese text is quoted. */
const ENGLISH_PREFIXES = new Set(['wallet', 'bank', 'korv', 'minor', 'app', 'premium', 'cancel', 'online', 'real', 'alipay', 'moments', 'auto', 'custom', 'quick']);
const CJK = /[\u3400-\u9fff]/;

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

function readTsv(name: string): string[][] {
  return readFileSync(join(TEXTS, name), 'utf8')
    .split('\n')
    .filter((line) => line.length > 0)
    .map((line) => line.split('\t'));
}

function main(): void {
  const manifest = readJson<ManifestEntry[]>(join(DATA, 'manifest.json'));
  const quotedList = readJson<QuotedText[]>(join(DATA, 'quoted.json'));
  const long = readJson<Record<string, Record<CatalogueName, string>>>(join(TEXTS, 'long.json'));
  const quoted: Record<CatalogueName, Map<string, string>> = { en: new Map(), zh: new Map(), zh_TW: new Map() };
  for (const q of quotedList) quoted[q.locale].set(q.key, q.text);

  const writtenEn = new Map(readTsv('en.tsv').map(([key, text]) => [key!, text ?? '']));
  const writtenZh = new Map(readTsv('zh.tsv').map(([key, zh]) => [key!, zh ?? '']));
  const writtenBoth = new Map(readTsv('both.tsv').map(([key, en, zh]) => [key!, { en: en === '=' ? zh ?? '' : en ?? '', zh: zh ?? '' }]));
  const writtenTw = new Map(readTsv('zh_TW.tsv').map(([key, tw]) => [key!, tw ?? '']));
  const keepSimplified = new Set(readFileSync(join(TEXTS, 'zh_TW_simplified.txt'), 'utf8').split('\n').filter(Boolean));

  const en: CatalogueData = {};
  const zh: CatalogueData = {};
  const tw: CatalogueData = {};
  const missing: string[] = [];
  for (const { key } of manifest) {
    const qEn = quoted.en.get(key);
    const qZh = quoted.zh.get(key);
    const zhText =
      qZh ?? long[key]?.zh ?? (qEn !== undefined && CJK.test(qEn) ? qEn : undefined) ?? writtenZh.get(key) ?? writtenBoth.get(key)?.zh;
    const enText =
      qEn ?? long[key]?.en ?? writtenEn.get(key) ?? (qZh !== undefined && !ENGLISH_PREFIXES.has(key.split('_')[0]!) ? qZh : undefined) ?? writtenBoth.get(key)?.en;
    if (enText === undefined) missing.push(`en ${key}`);
    else en[key] = enText;
    if (SIMPLIFIED_MISSING.includes(key)) continue;
    if (zhText === undefined) {
      missing.push(`zh ${key}`);
      continue;
    }
    zh[key] = zhText;
  }
  for (const { key } of manifest) {
    if (TRADITIONAL_MISSING.includes(key)) continue;
    const simplified = zh[key] ?? en[key]!;
    tw[key] =
      quoted.zh_TW.get(key) ??
      long[key]?.zh_TW ??
      writtenTw.get(key) ??
      (keepSimplified.has(key) ? simplified : key === 'cancel_account_cond_3_desc' ? simplified.replace('’', '‘') : toTraditional(simplified));
  }
  if (missing.length > 0) throw new Error(`texts missing:\n${missing.join('\n')}`);
  for (const [name, data] of [['en', en], ['zh', zh], ['zh_TW', tw]] as const) {
    writeFileSync(join(DATA, `${name}.json`), JSON.stringify(data, null, 1) + '\n');
  }
  console.log(`en ${Object.keys(en).length}, zh ${Object.keys(zh).length}, zh_TW ${Object.keys(tw).length}`);
}

main();
