/** The image formats an avatar may be uploaded in, with their file extension and content type. */
export class AvatarImageFormat {
  static readonly jpeg = new AvatarImageFormat('jpeg', 'jpg', 'image/jpeg');
  static readonly png = new AvatarImageFormat('png', 'png', 'image/png');
  static readonly webp = new AvatarImageFormat('webp', 'webp', 'image/webp');
  static readonly bmp = new AvatarImageFormat('bmp', 'bmp', 'image/bmp');
  static readonly values: readonly AvatarImageFormat[] = [
    AvatarImageFormat.jpeg, AvatarImageFormat.png, AvatarImageFormat.webp, AvatarImageFormat.bmp,
  ];

  private constructor(
    readonly name: string,
    readonly extension: string,
    readonly mimeType: string,
  ) {}

  /** The format whose signature the bytes begin with, or undefined. Never throws. */
  static detect(bytes: Uint8Array): AvatarImageFormat | undefined {
    const startsWith = (signature: readonly number[], offset = 0) =>
      bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte);
    if (startsWith([0xff, 0xd8, 0xff])) return AvatarImageFormat.jpeg;
    if (startsWith([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return AvatarImageFormat.png;
    if (startsWith([0x42, 0x4d])) return AvatarImageFormat.bmp;
    if (bytes.length >= 12 && startsWith([0x52, 0x49, 0x46, 0x46]) && startsWith([0x57, 0x45, 0x42, 0x50], 8)) {
      return AvatarImageFormat.webp;
    }
    return undefined;
  }

  toString(): string {
    return `AvatarImageFormat.${this.name}`;
  }
}
