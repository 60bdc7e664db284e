import type { BoundedMediaCache } from './BoundedMediaCache';

/** The defaults that every network image reads: the disk cache it loads through. */
export const NetworkImageDefaults: { cacheManager: BoundedMediaCache | undefined } = {
  cacheManager: undefined,
};
