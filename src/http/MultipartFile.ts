/** A file field of a multipart form: bytes in memory or a blob (a picked file in the browser). */
export class MultipartFile {
  constructor(
    readonly content: Uint8Array | Blob,
    readonly filename: string,
    readonly contentType = 'application/octet-stream',
  ) {}

  get length(): number {
    return this.content instanceof Uint8Array ? this.content.byteLength : this.content.size;
  }

  toBlob(): Blob {
    if (this.content instanceof Uint8Array) return new Blob([this.content as Uint8Array<ArrayBuffer>], { type: this.contentType });
    return this.content;
  }
}
