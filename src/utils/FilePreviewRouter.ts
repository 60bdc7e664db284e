import { ServiceRegistry } from '../services/ServiceRegistry';
import { FilePreviewScreen } from './FilePreviewScreen';

/** Opens the file preview screen for a file message; chat bubbles, search results, notes and collections use it. */
export const FilePreviewRouter = {
  async goToFilePreview<T extends object>(file: T): Promise<void> {
    ServiceRegistry.tryFind(FilePreviewScreen)?.open(file);
  },
};
