import type { GalleryAsset } from '../../../platform/PhotoPicker';
import { platform } from '../../../platform/Platform';
import { Clock } from '../../../utils/Clock';

/** What a page with evidence pictures reaches to pick them and keep its temporary copies. */
export interface EvidencePictureSources {
  /** Up to `max` pictures of the library (the file dialog on a computer); undefined when left without a choice. */
  pickImages(max: number): Promise<GalleryAsset[] | undefined>;
  temporaryDirectory(): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
}

export function appEvidencePictureSources(): EvidencePictureSources {
  return {
    pickImages: (max) => platform().photoPicker.pickAssets({ maxAssets: max, kinds: 'images' }),
    temporaryDirectory: () => platform().appDirectories.getTemporaryDirectory(),
    writeFile: async (path, bytes) => {
      // The temporary directory may not exist yet on a fresh install.
      await platform().files.createDirectory(path.slice(0, path.lastIndexOf('/')));
      await platform().files.writeBytes(path, bytes);
    },
    deleteFile: (path) => platform().files.deleteFile(path),
  };
}

/** The temporary JPEG files a page writes for its evidence and owns until it closes. */
export class TemporaryEvidenceFiles {
  private _sequence = 0;
  private readonly _owned = new Set<string>();

  constructor(
    private readonly _prefix: string,
    private readonly _sources: Pick<EvidencePictureSources, 'temporaryDirectory' | 'writeFile' | 'deleteFile'>,
  ) {}

  get paths(): readonly string[] {
    return [...this._owned];
  }

  /** Writes a new file of the page's own; its path. */
  async write(jpeg: Uint8Array): Promise<string> {
    const directory = await this._sources.temporaryDirectory();
    const path = `${directory}/${this._prefix}${Math.trunc(Clock.now() * 1000)}_${this._sequence++}.jpg`;
    await this._sources.writeFile(path, jpeg);
    this._owned.add(path);
    return path;
  }

  async delete(path: string): Promise<void> {
    // A path the page no longer owns was deleted already (or at the close).
    if (!this._owned.delete(path)) return;
    await this._sources.deleteFile(path).catch(() => undefined);
  }

  /** The page closed: every file it still owns goes. */
  deleteAll(): void {
    const owned = [...this._owned];
    this._owned.clear();
    for (const path of owned) void this._sources.deleteFile(path).catch(() => undefined);
  }
}
