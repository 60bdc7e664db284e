// The pool VFS ships as plain JavaScript; these are the members this client calls.
declare module '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js' {
  export class AccessHandlePoolVFS {
    static create(name: string, module: unknown): Promise<AccessHandlePoolVFS>;
    constructor(name: string, module: unknown);
    isReady(): Promise<boolean>;
    readonly name: string;
    mxPathname: number;
    getSize(): number;
    getCapacity(): number;
    /**
     * Adds n files rather than growing the pool to n: with a capacity of 10 and 8 in use, the
     * worker passes 4 - 2 = 2.
     */
    addCapacity(n: number): Promise<number>;
    close(): Promise<void>;
    jOpen(name: string | null, fileId: number, flags: number, pOutFlags: DataView): number;
    jClose(fileId: number): number;
    jRead(fileId: number, data: Uint8Array, offset: number): number;
    jWrite(fileId: number, data: Uint8Array, offset: number): number;
    /**
     * The size comes back through pSize64, which the worker reads as a little-endian 64-bit
     * integer, so the view needs 8 bytes; the returned number is a result code.
     */
    jFileSize(fileId: number, pSize64: DataView): number;
    jTruncate(fileId: number, size: number): number;
    jSync(fileId: number, flags: number): number;
    jDeviceCharacteristics(fileId: number): number;
    jAccess(name: string, flags: number, pResOut: DataView): number;
    jDelete(name: string, syncDir: number): number;
  }
}
