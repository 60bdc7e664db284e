import { BoundedMediaCache } from './BoundedMediaCache';
import { ImageMemoryCache } from './ImageMemoryCache';
import { NetworkImageDefaults } from './NetworkImageDefaults';

const DAY_MS = 86_400_000;
const MIB = 1_048_576;

/** Bounds what downloaded pictures and videos may occupy. */
export class AppMediaCache {
  private static _images: BoundedMediaCache | undefined;
  private static _videos: BoundedMediaCache | undefined;

  /** Every network image of the interface goes through it. */
  static get images(): BoundedMediaCache {
    AppMediaCache._images ??= new BoundedMediaCache({
      key: 'korel-image-cache-v1',
      stalePeriodMs: 14 * DAY_MS,
      maxNrOfCacheObjects: 600,
    });
    return AppMediaCache._images;
  }

  /** The video feed's file cache. */
  static get videos(): BoundedMediaCache {
    AppMediaCache._videos ??= new BoundedMediaCache({
      key: 'korel-video-cache-v1',
      stalePeriodMs: 3 * DAY_MS,
      maxNrOfCacheObjects: 24,
      maxTotalBytes: 256 * MIB,
    });
    return AppMediaCache._videos;
  }

  static install(): void {
    NetworkImageDefaults.cacheManager = AppMediaCache.images;
    ImageMemoryCache.instance.setLimits({ maximumSize: 300, maximumSizeBytes: 134_217_728 });
  }

  /** Tests start from caches that were not made yet. */
  static resetForTest(): void {
    AppMediaCache._images = undefined;
    AppMediaCache._videos = undefined;
  }
}
