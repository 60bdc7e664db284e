/*
 * Keeps each value in one map under its key, whatever its type. Setters go through `write` and the
 * typed getters through `read`, which answers undefined when the stored type is not the one asked
 * for.
 */
import type { Preferences } from '../Preferences';

type Stored = string | number | boolean;

/** Preferences held in memory: for tests and for hosts without a persistent store. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, Stored>();

  private read<T extends Stored>(key: string, kind: 'string' | 'number' | 'boolean'): T | undefined {
    const value = this.values.get(key);
    return typeof value === kind ? (value as T) : undefined;
  }

  private async write(key: string, value: Stored): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }

  async getString(key: string) { return this.read<string>(key, 'string'); }
  setString(key: string, value: string) { return this.write(key, value); }
  async getInt(key: string) {
    const value = this.read<number>(key, 'number');
    // Whole and fractional numbers share one stored type: after `setDouble` with 2.5 this answers
    // undefined, with 3 it answers 3.
    return value !== undefined && Number.isInteger(value) ? value : undefined;
  }
  /**
   * The fraction is cut toward zero: 2.9 is stored as 2 and -2.9 as -2.
   */
  setInt(key: string, value: number) { return this.write(key, Math.trunc(value)); }
  async getBool(key: string) { return this.read<boolean>(key, 'boolean'); }
  setBool(key: string, value: boolean) { return this.write(key, value); }
  async getDouble(key: string) { return this.read<number>(key, 'number'); }
  setDouble(key: string, value: number) { return this.write(key, value); }
  async remove(key: string) { this.values.delete(key); return true; }
  async containsKey(key: string) { return this.values.has(key); }
  async keys() { return [...this.values.keys()]; }
}
