import type { AppDirectories } from '../AppDirectories';

/**
 * The application directories of the browser build: fixed top-level folders of the
 * origin private file system, which `OpfsAppFiles` resolves.
 */
export class WebAppDirectories implements AppDirectories {
  async getTemporaryDirectory() { return '/tmp'; }
  async getApplicationDocumentsDirectory() { return '/documents'; }
  async getApplicationSupportDirectory() { return '/support'; }
}
