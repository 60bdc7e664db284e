import { loadedOnce } from './loadedOnce';

let readingOf: ((character: string) => string) | undefined;
const loadReading = loadedOnce(async () => {
  readingOf = (await import('./pinyinReading')).pinyinReading;
});

/**
 * The pinyin dictionary behind the alphabet index. It is large and few screens need it, so it
 * is a chunk of its own, fetched on the first `load`: whoever files names under index letters
 * awaits `load` first, as texts are loaded before they are read.
 */
export const PinyinDictionary = {
  /** Fetches the dictionary once; later calls share the first fetch. A failed fetch is tried again by the next call. */
  load(): Promise<void> {
    return loadReading();
  },

  get isLoaded(): boolean {
    return readingOf !== undefined;
  },

  /** Reading it before `load` has completed is a programming error, as reading texts before they are loaded. */
  readingOf(character: string): string {
    if (!readingOf) throw new Error('the pinyin dictionary was read before PinyinDictionary.load completed');
    return readingOf(character);
  },
};
