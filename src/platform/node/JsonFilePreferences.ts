import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { AppDirectories } from '../AppDirectories';
import type { Preferences } from '../Preferences';

type Kind = 's' | 'i' | 'b' | 'd';
interface Entry { k: Kind; v: string | number | boolean }

function isEntry(value: unknown): value is Entry {
  if (!value || typeof value !== 'object') return false;
  const { k, v } = value as { k?: unknown; v?: unknown };
  switch (k) {
    case 's': return typeof v === 'string';
    case 'i': return Number.isInteger(v);
    case 'b': return typeof v === 'boolean';
    case 'd': return typeof v === 'number' && Number.isFinite(v);
    default: return false;
  }
}

let tempCounter = 0;

/**
 * Preferences kept in one JSON file. Every change rewrites the file through a temporary
 * file and a rename, so a crash leaves either the old or the new file, never half of one.
 * A damaged file or entry reads as absent; the entries that are still sound stay usable.
 */
export class JsonFilePreferences implements Preferences {
  private _values: Map<string, Entry> | undefined;
  private _loading: Promise<Map<string, Entry>> | undefined;
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly filePath: string) {}

  /** The preferences file of this installation, in the application support directory. */
  static async inSupportDirectory(directories: AppDirectories): Promise<JsonFilePreferences> {
    return new JsonFilePreferences(join(await directories.getApplicationSupportDirectory(), 'preferences.json'));
  }

  private load(): Promise<Map<string, Entry>> {
    if (this._values) return Promise.resolve(this._values);
    this._loading ??= (async () => {
      const values = new Map<string, Entry>();
      let raw: string | undefined;
      try {
        raw = await readFile(this.filePath, 'utf8');
      } catch {
        raw = undefined;
      }
      if (raw !== undefined) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(raw);
        } catch {
          parsed = undefined;
        }
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
          for (const [key, entry] of Object.entries(parsed)) {
            if (isEntry(entry)) values.set(key, entry);
          }
        }
      }
      this._values = values;
      return values;
    })();
    return this._loading;
  }

  /** Writes are chained so the file on disk always reflects the calls in their order. */
  private persist(values: Map<string, Entry>): Promise<boolean> {
    const snapshot = JSON.stringify(Object.fromEntries(values));
    const step = this._writes.then(async () => {
      const temp = `${this.filePath}.${process.pid}.${++tempCounter}.tmp`;
      try {
        await mkdir(dirname(this.filePath), { recursive: true });
        await writeFile(temp, snapshot, { encoding: 'utf8', mode: 0o600 });
        await rename(temp, this.filePath);
        return true;
      } catch {
        await rm(temp, { force: true }).catch(() => undefined);
        return false;
      }
    });
    this._writes = step;
    return step;
  }

  private async read(key: string, kind: Kind): Promise<Entry['v'] | undefined> {
    const entry = (await this.load()).get(key);
    return entry?.k === kind ? entry.v : undefined;
  }

  /** On a failed write the change is taken back, so memory never claims what the disk lacks. */
  private async write(key: string, entry: Entry): Promise<boolean> {
    // JSON has no NaN or Infinity: such a value could not be read back.
    if (!isEntry(entry)) return false;
    const values = await this.load();
    const previous = values.get(key);
    values.set(key, entry);
    const ok = await this.persist(values);
    if (!ok && values.get(key) === entry) {
      if (previous) values.set(key, previous);
      else values.delete(key);
    }
    return ok;
  }

  async getString(key: string) { return (await this.read(key, 's')) as string | undefined; }
  setString(key: string, value: string) { return this.write(key, { k: 's', v: value }); }
  async getInt(key: string) { return (await this.read(key, 'i')) as number | undefined; }
  setInt(key: string, value: number) { return this.write(key, { k: 'i', v: Math.trunc(value) }); }
  async getBool(key: string) { return (await this.read(key, 'b')) as boolean | undefined; }
  setBool(key: string, value: boolean) { return this.write(key, { k: 'b', v: value }); }
  async getDouble(key: string) { return (await this.read(key, 'd')) as number | undefined; }
  setDouble(key: string, value: number) { return this.write(key, { k: 'd', v: value }); }

  async remove(key: string): Promise<boolean> {
    const values = await this.load();
    const previous = values.get(key);
    if (!previous) return true;
    values.delete(key);
    const ok = await this.persist(values);
    if (!ok && !values.has(key)) values.set(key, previous);
    return ok;
  }

  async containsKey(key: string) { return (await this.load()).has(key); }
  async keys() { return [...(await this.load()).keys()]; }
}
