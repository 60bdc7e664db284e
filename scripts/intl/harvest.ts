/**
 * Reads the product texts reference (a folder of Markdown documents, given as the first argument)
 * and writes two data files for the catalogues:
 * - manifest.json: every message key in catalogue order, whether a getter reads it, and the
 *   parameters of the parameterised keys;
 * - quoted.json: every text that the reference quotes for a key, per catalogue, exactly as quoted.
 *
 * Usage: node --import tsx scripts/intl/harvest.ts <reference folder> [output folder]
 * The output folder defaults to src/l10n/data. Texts that the reference quotes differently in two
 * places of equal weight are reported and left out, so that quoted.json holds no contradiction.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type CatalogueName, CATALOGUE_NAMES, type ManifestEntry, type ParamType, type QuotedText } from './model';

interface Source {
  file: string;
  line: number;
  text: string;
  /** What the document section that holds the line is about (see sectionRole). */
  section: Role;
}

/** How strongly a place states a catalogue text: catalogue tables beat labelled prose beat bare quotes. */
type Weight = 3 | 2 | 1;

interface Candidate {
  key: string;
  locale: CatalogueName;
  text: string;
  weight: Weight;
  where: string;
}

const CJK = /[\u3400-\u9fff\u3000-\u303f\uff00-\uffef]/;

/** The sections whose texts follow their own conventions, told apart by their titles. */
type Role = 'simplified' | 'traditional' | 'english' | 'getters' | 'forms' | 'editor' | 'other';

function sectionRole(title: string): Role {
  if (/: Simplified Chinese catalogue$/.test(title)) return 'simplified';
  if (/: Traditional Chinese catalogue$/.test(title)) return 'traditional';
  if (/: English message catalogue$/.test(title)) return 'english';
  if (/: Text getters$/.test(title)) return 'getters';
  if (/: Parameterised messages$/.test(title)) return 'forms';
  if (/: Image editor texts$/.test(title)) return 'editor';
  return 'other';
}

function readSources(folder: string): Source[] {
  const files = readdirSync(folder).filter((name) => name.endsWith('.md')).sort();
  const out: Source[] = [];
  for (const file of files) {
    let section: Role = 'other';
    readFileSync(join(folder, file), 'utf8').split('\n').forEach((text, index) => {
      if (text.startsWith('# ')) section = sectionRole(text.slice(2));
      out.push({ file, line: index + 1, text, section });
    });
  }
  return out;
}

function linesOf(sources: Source[], role: Role): Source[] {
  return sources.filter((s) => s.section === role);
}

// ---------------------------------------------------------------- manifest

function harvestManifest(sources: Source[]): ManifestEntry[] {
  const catalogue = linesOf(sources, 'english');
  const start = catalogue.findIndex((s) => s.text.startsWith('*All keys.*'));
  const end = catalogue.findIndex((s, i) => i > start && s.text.startsWith('**Interfaces**'));
  if (start < 0 || end < 0) throw new Error('key list of the English catalogue not found');
  const listed: { key: string; read: boolean }[] = [];
  for (const s of catalogue.slice(start + 1, end)) {
    for (const m of s.text.matchAll(/`([A-Za-z][A-Za-z0-9_]*)`(†?)/g)) listed.push({ key: m[1]!, read: m[2] !== '†' });
  }
  const keys = [...listed].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));

  const methodTypes = new Map<string, ParamType[]>();
  for (const s of linesOf(sources, 'getters')) {
    const m = /^\| `([a-z0-9_]+)` \| ([A-Za-z, ]+) \| "/.exec(s.text);
    if (m) methodTypes.set(m[1]!, m[2]!.split(',').map((t) => t.trim() as ParamType));
  }

  const paramNames = new Map<string, { names: string[]; types: (ParamType | undefined)[] }>();
  for (const s of linesOf(sources, 'forms')) {
    const m = /^\| `m(\d+)` \| `([a-z0-9_]+)`†? \| ([^|]+) \|/.exec(s.text);
    if (!m) continue;
    const parts = m[3]!.split(',').map((p) => p.trim());
    paramNames.set(m[2]!, {
      names: parts.map((p) => p.split(' ')[0]!),
      types: parts.map((p) => /\((String|int|Object)\)/.exec(p)?.[1] as ParamType | undefined),
    });
  }

  return keys.map(({ key, read }) => {
    const names = paramNames.get(key);
    if (!names) return { key, read };
    const types = methodTypes.get(key);
    const params = names.names.map((name, i) => ({ name, type: types?.[i] ?? names.types[i] ?? 'Object' }));
    return { key, read, params };
  });
}

// ---------------------------------------------------------------- quoted texts

/** The locale a label names, for labels such as `Simplified Chinese`, `zh_TW` or `English default`. */
const LABELS: [RegExp, CatalogueName[]][] = [
  [/Simplified Chinese and English$/, ['zh', 'en']],
  [/(Simplified Chinese|\bzh) and (Traditional Chinese|zh_TW)$/, ['zh', 'zh_TW']],
  [/(Traditional Chinese|\bzh_TW)$/, ['zh_TW']],
  [/(Simplified Chinese|Simplified|\bzh)$/, ['zh']],
  [/(English default|English|\ben|default|defaults|default text)$/, ['en']],
];

function labelBefore(prefix: string): CatalogueName[] | undefined {
  const trimmed = prefix.replace(/[\s:(;,]+$/u, '');
  for (const [pattern, locales] of LABELS) if (pattern.test(trimmed)) return locales;
  return undefined;
}

function labelAfter(suffix: string): CatalogueName[] | 'all' | undefined {
  const m = /^\s*(?:\)|,)?\s*in (all three catalogues|both Chinese catalogues|English|Simplified Chinese|Traditional Chinese)/.exec(suffix);
  if (!m) return undefined;
  if (m[1] === 'all three catalogues') return 'all';
  if (m[1] === 'both Chinese catalogues') return ['zh', 'zh_TW'];
  return m[1] === 'English' ? ['en'] : m[1] === 'Simplified Chinese' ? ['zh'] : ['zh_TW'];
}

/** Quoted pieces of a segment; a piece followed by `+ line break +` continues with a line feed. */
function quotesIn(segment: string): { text: string; start: number; end: number }[] {
  const out: { text: string; start: number; end: number }[] = [];
  const re = /"((?:[^"\\]|\\.)*)"/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(segment))) {
    let text = m[1]!.replace(/\\"/g, '"');
    let end = re.lastIndex;
    const joined = /^ \+ line break \+ "((?:[^"\\]|\\.)*)"/.exec(segment.slice(end));
    if (joined) {
      text += '\n' + joined[1]!.replace(/\\"/g, '"');
      end += joined[0].length;
      re.lastIndex = end;
    }
    out.push({ text: text.replace(/\\n/g, '\n'), start: m.index, end });
  }
  return out;
}

/** The catalogue that a bare quote belongs to, from the conventions of the place that quotes it. */
function bareLocale(source: Source, text: string): CatalogueName[] {
  const role = source.section;
  if (role === 'traditional') return ['zh_TW'];
  if (role === 'simplified') return ['zh'];
  if (role === 'getters' || role === 'english') return ['en'];
  return CJK.test(text) ? ['zh'] : ['en'];
}

const KEY_TOKEN = /`(?:S(?:\.current)?(?:\.|::))?([A-Za-z][A-Za-z0-9_]*)(?:\([^`)]*\))?`/g;

function harvestQuotes(sources: Source[], manifest: ManifestEntry[]): Candidate[] {
  const known = new Map(manifest.map((entry) => [entry.key, entry]));
  const out: Candidate[] = [];
  const add = (key: string, locales: CatalogueName[], text: string, weight: Weight, s: Source) => {
    for (const locale of locales) out.push({ key, locale, text, weight, where: `${s.file}:${s.line}` });
  };

  for (const s of sources) {
    const role = s.section;
    if (role === 'editor') continue;

    // The form table of the parameterised texts: | `mN` | `key` | parameters | English form | Simplified form |
    const formRow = role === 'forms' ? /^\| `m\d+` \| `([a-z0-9_]+)`†? \|/.exec(s.text) : null;
    if (formRow && known.has(formRow[1]!)) {
      const cells = s.text.split(' | ');
      add(formRow[1]!, ['en'], unquoteForm(cells[3]!), 3, s);
      add(formRow[1]!, ['zh'], unquoteForm(cells[4]!.replace(/ \|$/, '')), 3, s);
      continue;
    }

    // Catalogue tables: | `key` | ... | "text" |
    const row = /^\| `([A-Za-z][A-Za-z0-9_]*)`†? \|/.exec(s.text);
    if (row && known.has(row[1]!)) {
      const key = row[1]!;
      const entry = known.get(key)!;
      const cells = s.text.split(' | ');
      if (entry.params) {
        // | key | mN | arguments | pieces | in the tables of the Chinese catalogues
        if ((role === 'simplified' || role === 'traditional') && cells.length >= 4) {
          const form = joinPieces(cells.slice(3).join(' | ').replace(/ \|$/, ''), entry.params.map((p) => p.name));
          if (form !== undefined) add(key, [role === 'traditional' ? 'zh_TW' : 'zh'], form, 3, s);
        }
        continue;
      }
      if (role === 'simplified' || role === 'traditional' || role === 'english') {
        const textCell = cells[1] ?? '';
        const quoted = quotesIn(textCell);
        if (quoted.length > 0 && /^"/.test(textCell.trim())) {
          add(key, role === 'traditional' ? ['zh_TW'] : role === 'simplified' ? ['zh'] : ['en'], quoted[0]!.text, 3, s);
        }
        continue;
      }
    }

    // Prose: a key, then its quoted text(s), possibly labelled with the catalogue.
    const tokens = [...s.text.matchAll(KEY_TOKEN)].filter((m) => known.has(m[1]!));
    for (let i = 0; i < tokens.length; i++) {
      const token = tokens[i]!;
      const key = token[1]!;
      if (known.get(key)!.params) continue; // prose about parameterised texts gives fragments, not forms
      const from = token.index + token[0].length;
      const next = tokens[i + 1];
      const to = next ? next.index : s.text.length;
      // A run of keys followed by one list of quotes is ambiguous; only a lone key owns its quotes.
      if (/^[\s,:;()and]*$/.test(s.text.slice(from, to)) && next) continue;
      const segment = s.text.slice(from, to);
      const quotes = quotesIn(segment);
      if (quotes.length === 0) continue;
      if (i > 0 && /^[\s,:;()and]*$/.test(s.text.slice(tokens[i - 1]!.index + tokens[i - 1]![0].length, token.index))) continue;
      if (/paragraph|the same (with|without)|followed by|, then /.test(segment.slice(0, quotes[0]!.start + 1))) continue;
      for (let q = 0; q < quotes.length; q++) {
        const quote = quotes[q]!;
        const before = segment.slice(q === 0 ? 0 : quotes[q - 1]!.end, quote.start);
        // A quote joined to others with "+" describes a composed text, not one entry.
        if (/^\s*\+/.test(segment.slice(quote.end)) || /\+\s*$/.test(before)) continue;
        if (before.length > 40) continue;
        const after = labelAfter(segment.slice(quote.end));
        const label = labelBefore(before);
        if (after === 'all') add(key, [...CATALOGUE_NAMES], quote.text, 2, s);
        else if (after) add(key, after, quote.text, 2, s);
        else if (label) add(key, label, quote.text, 2, s);
        // A bare quote counts only right behind its key: `key` "text", `key`: "text", `key` ("text").
        else if (q === 0 && /^\s*[:(]?\s*$/.test(before)) add(key, bareLocale(s, quote.text), quote.text, 1, s);
      }
    }
  }
  return out;
}

/**
 * A form written as pieces, `"fixed" ⟨1⟩ "fixed" ⟨2⟩`, with Q for a straight double quote,
 * turned into the data notation with {name} places. Anything else in the cell makes it unreadable.
 */
function joinPieces(cell: string, names: string[]): string | undefined {
  const re = /\s*(?:"((?:[^"\\]|\\.)*)"|⟨(\d)⟩|(Q)(?=[\s⟨"]|$))/y;
  let out = '';
  let at = 0;
  const body = cell.replace(/\s*\(Q: a straight double quote character\)\s*$/, '').trimEnd();
  while (at < body.length) {
    re.lastIndex = at;
    const m = re.exec(body);
    if (!m) return undefined;
    if (m[1] !== undefined) out += m[1];
    else if (m[2] !== undefined) out += `{${names[Number(m[2]) - 1]}}`;
    else out += '"';
    at = re.lastIndex;
  }
  return out;
}

/** A form of the parameterised table: "fixed" pieces around {name} places, quotes stripped. */
function unquoteForm(cell: string): string {
  const trimmed = cell.trim();
  if (!trimmed.startsWith('"') || !trimmed.endsWith('"')) throw new Error(`unexpected form cell: ${cell}`);
  return trimmed.slice(1, -1);
}

function resolveQuotes(candidates: Candidate[]): { quoted: QuotedText[]; conflicts: string[] } {
  const groups = new Map<string, Candidate[]>();
  for (const c of candidates) {
    const id = `${c.locale}\u0000${c.key}`;
    groups.set(id, [...(groups.get(id) ?? []), c]);
  }
  const quoted: QuotedText[] = [];
  const conflicts: string[] = [];
  for (const group of groups.values()) {
    const top = Math.max(...group.map((c) => c.weight));
    const best = group.filter((c) => c.weight === top);
    const texts = [...new Set(best.map((c) => c.text))];
    const first = best[0]!;
    if (texts.length === 1) {
      quoted.push({ key: first.key, locale: first.locale, text: first.text });
    } else {
      conflicts.push(`${first.locale} ${first.key}: ${best.map((c) => `${JSON.stringify(c.text)} (${c.where})`).join(' / ')}`);
    }
  }
  quoted.sort((a, b) => (a.key === b.key ? CATALOGUE_NAMES.indexOf(a.locale) - CATALOGUE_NAMES.indexOf(b.locale) : a.key < b.key ? -1 : 1));
  return { quoted, conflicts };
}

function main(): void {
  const [folderArg, outArg] = process.argv.slice(2);
  if (!folderArg) {
    console.error('usage: harvest.ts <reference folder> [output folder]');
    process.exit(2);
  }
  const sources = readSources(resolve(folderArg));
  const manifest = harvestManifest(sources);
  const { quoted, conflicts } = resolveQuotes(harvestQuotes(sources, manifest));
  const out = resolve(outArg ?? 'src/l10n/data');
  writeFileSync(join(out, 'manifest.json'), JSON.stringify(manifest, null, 1) + '\n');
  writeFileSync(join(out, 'quoted.json'), JSON.stringify(quoted, null, 1) + '\n');
  console.log(`${manifest.length} keys, ${quoted.length} quoted texts, ${conflicts.length} left out as contradictory`);
  for (const line of conflicts) console.log(`  ${line}`);
}

main();
