/** The photo gallery of the device. Both calls reject when the gallery refuses the file. */
export interface GallerySaver {
  saveImage(bytes: Uint8Array, name: string): Promise<void>;
  saveVideo(path: string, name: string): Promise<void>;
}
