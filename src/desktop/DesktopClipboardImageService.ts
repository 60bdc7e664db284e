/** Images on the system clipboard. This build reads none: the browser gives pasted images to the page's paste event only. */
export const DesktopClipboardImageService = {
  async imageFromClipboard(): Promise<string | undefined> {
    return undefined;
  },
};
