import { navigatorKey } from '../router/AppNavigator';

/** Opens the file preview screen for a file message; chat bubbles, search results, notes and collections use it. */
export const FilePreviewRouter = {
  async goToFilePreview<T extends object>(file: T): Promise<void> {
    navigatorKey.current?.pushNamed('/filePreview', file);
  },
};
