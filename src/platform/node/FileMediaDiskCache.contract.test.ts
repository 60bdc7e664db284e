import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import { mediaDiskCacheContract } from '../mediaDiskCacheContract';
import { FileMediaDiskCache } from './FileMediaDiskCache';

// The same cases run on the browser caches, plain and sealed, in e2e/sealed-media-cache.spec.ts.
describe('media disk cache contract (Node files)', () => {
  for (const contractCase of mediaDiskCacheContract) {
    it(contractCase.name, async () => {
      await contractCase.run(new FileMediaDiskCache(mkdtempSync(join(tmpdir(), 'media-cache-contract-'))), 'images');
    });
  }
});
