import { observable, runInAction } from 'mobx';
import type { MessageLookup } from './MessageLookup';
import { canonicalLocaleName, verifyLocaleName } from './localeNames';

/**
 * The catalogues registered by locale name, with a one-entry cache of the last locale name
 * looked up and the catalogue found for it (possibly none).
 */
export class MessageRegistry {
  private readonly catalogues = new Map<string, MessageLookup>();
  private lastLocale: string | undefined;
  private lastCatalogue: MessageLookup | undefined;

  has(name: string): boolean {
    return this.catalogues.has(name);
  }

  /** Registers the catalogue of `name` under the name and its canonical form; a known name is kept. */
  addLocale(name: string, find: (canonical: string) => MessageLookup | undefined): void {
    if (this.catalogues.has(name)) return;
    const canonical = canonicalLocaleName(name);
    const catalogue = find(canonical);
    if (!catalogue) return;
    this.catalogues.set(name, catalogue);
    this.catalogues.set(canonical, catalogue);
    if (this.lastLocale === name) {
      this.lastLocale = undefined;
      this.lastCatalogue = undefined;
    }
  }

  catalogueFor(localeName: string): MessageLookup | undefined {
    if (localeName !== this.lastLocale) {
      const resolved = verifyLocaleName(localeName, (candidate) => this.catalogues.has(candidate), (same) => same);
      this.lastLocale = localeName;
      this.lastCatalogue = this.catalogues.get(resolved);
    }
    return this.lastCatalogue;
  }

  /**
   * The catalogue's entry for `key` under `localeName`, called with the arguments in order; the
   * key itself when there is no catalogue, no entry, or the entry fails (every catalogue holds
   * every key, so only a broken catalogue shows one).
   */
  textFor(localeName: string, key: string, args: readonly unknown[]): string {
    try {
      const catalogue = this.catalogueFor(localeName);
      const entry = catalogue?.entry(key);
      if (entry === undefined) {
        // A text asked before its part of the catalogue arrived: the asking observer draws
        // again when a part arrives, instead of keeping the key on screen.
        if (catalogue && !catalogue.isComplete) catalogueCompletions.get();
        return key;
      }
      if (typeof entry === 'string') return entry;
      const text = entry(...args);
      return typeof text === 'string' ? text : key;
    } catch {
      return key;
    }
  }
}

/** Empty until the first registration: every lookup then answers its key. */
let registry: MessageRegistry | undefined;

export function messageRegistry(): MessageRegistry {
  registry ??= new MessageRegistry();
  return registry;
}

/**
 * The locale name that lookups use. Observable, so that every observer component that reads a
 * text re-renders when the language changes.
 */
const currentLocale = observable.box<string | undefined>(undefined, { deep: false });

/** Counts the catalogues completed by their later part; read only by lookups that missed. */
const catalogueCompletions = observable.box(0);

export function noteCatalogueCompleted(): void {
  runInAction(() => catalogueCompletions.set(catalogueCompletions.get() + 1));
}

/** Read as "en_US" while no locale was loaded. */
export function currentLocaleName(): string {
  return currentLocale.get() ?? 'en_US';
}

export function setCurrentLocaleName(name: string): void {
  runInAction(() => currentLocale.set(name));
}

/** The text of `key` in the current locale, or the key; never fails. */
export function lookupText(key: string, args: readonly unknown[]): string {
  const localeName = currentLocaleName();
  return registry ? registry.textFor(localeName, key, args) : key;
}
