import type { Preferences } from '../Preferences';

const PREFIX = 'tolvi.';

/**
 * Preferences over `localStorage`. Each value is stored with its kind, so an
 * integer read back as a boolean answers absent instead of a wrong value.
 */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: Storage = window.localStorage) {}

  private read(key: string): { k: string; v: unknown } | undefined {
    try {
      const raw = this.storage.getItem(PREFIX + key);
      if (raw === null) return undefined;
      const parsed: unknown = JSON.parse(raw);
      if (parsed && typeof parsed === 'object' && 'k' in parsed && 'v' in parsed) {
        return parsed as { k: string; v: unknown };
      }
    } catch {
      // A corrupt entry, or storage the browser withholds, reads as absent.
    }
    return undefined;
  }

  private async write(key: string, kind: string, value: unknown): Promise<boolean> {
    // JSON has no NaN or Infinity: such a number would read back as something else.
    if (typeof value === 'number' && !Number.isFinite(value)) return false;
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify({ k: kind, v: value }));
      return true;
    } catch {
      return false;
    }
  }

  private typed<T>(key: string, kind: string, check: (v: unknown) => v is T): T | undefined {
    const entry = this.read(key);
    return entry && entry.k === kind && check(entry.v) ? entry.v : undefined;
  }

  async getString(key: string) { return this.typed(key, 's', (v): v is string => typeof v === 'string'); }
  setString(key: string, value: string) { return this.write(key, 's', value); }
  async getInt(key: string) { return this.typed(key, 'i', (v): v is number => Number.isInteger(v)); }
  setInt(key: string, value: number) { return this.write(key, 'i', Math.trunc(value)); }
  async getBool(key: string) { return this.typed(key, 'b', (v): v is boolean => typeof v === 'boolean'); }
  setBool(key: string, value: boolean) { return this.write(key, 'b', value); }
  async getDouble(key: string) { return this.typed(key, 'd', (v): v is number => typeof v === 'number'); }
  setDouble(key: string, value: number) { return this.write(key, 'd', value); }
  async remove(key: string) {
    try {
      this.storage.removeItem(PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }
  async containsKey(key: string) {
    try {
      return this.storage.getItem(PREFIX + key) !== null;
    } catch {
      return false;
    }
  }
  async keys() {
    const result: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) result.push(key.slice(PREFIX.length));
    }
    return result;
  }
}
