import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppDirectories } from '../AppDirectories';

/** Application directories on the local disk; each is created on first request. */
export class NodeAppDirectories implements AppDirectories {
  constructor(private readonly paths: { temporary: string; documents: string; support: string }) {}

  /** The three directories as subfolders of one root (tests use a fresh temporary root). */
  static under(root: string): NodeAppDirectories {
    return new NodeAppDirectories({
      temporary: join(root, 'tmp'),
      documents: join(root, 'documents'),
      support: join(root, 'support'),
    });
  }

  private async ensure(path: string): Promise<string> {
    await mkdir(path, { recursive: true });
    return path;
  }

  getTemporaryDirectory() { return this.ensure(this.paths.temporary); }
  getApplicationDocumentsDirectory() { return this.ensure(this.paths.documents); }
  getApplicationSupportDirectory() { return this.ensure(this.paths.support); }
}
