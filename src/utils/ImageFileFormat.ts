/*
 * Finds an image's suffix from its leading bytes and builds file names with it. An upload name
 * takes its base from the given name or the path, and its suffix from the header, falling back to
 * the name's own extension and then to ".img". The header comes from the platform's file access,
 * so a platform must be in place before the asynchronous methods run; the others work on their
 * arguments alone.
 */
import { platform } from '../platform/Platform';

/**
 * The furthest check ends at byte 12, so this covers every signature below.
 */
const HEADER_BYTES = 32;
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1']);

/**
 * Too short an input is a mismatch, so callers can pass truncated or empty headers.
 */
function hasBytes(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  if (bytes.length < offset + expected.length) return false;
  return expected.every((byte, i) => bytes[offset + i] === byte);
}

function hasAscii(bytes: Uint8Array, offset: number, text: string): boolean {
  return hasBytes(bytes, offset, [...text].map((c) => c.charCodeAt(0)));
}

/** The last piece of a path, after "/" or "\". */
export function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** A base name without its extension; a leading dot alone (".profile") is not an extension. */
export function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** Recognises images by their first bytes, so uploads are named after what they really are. */
export const ImageFileFormat = {
  suffixFromHeader(bytes: Uint8Array): string | undefined {
    if (hasBytes(bytes, 0, [0xff, 0xd8, 0xff])) return '.jpg';
    if (hasBytes(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return '.png';
    // Bytes 4 to 7 are skipped; "RIFF" alone is not enough, since WAVE audio starts the same way.
    if (hasAscii(bytes, 0, 'RIFF') && hasAscii(bytes, 8, 'WEBP')) return '.webp';
    if (hasAscii(bytes, 0, 'GIF87a') || hasAscii(bytes, 0, 'GIF89a')) return '.gif';
    if (hasBytes(bytes, 0, [0x42, 0x4d])) return '.bmp';
    if (hasBytes(bytes, 0, [0x49, 0x49, 0x2a, 0x00]) || hasBytes(bytes, 0, [0x4d, 0x4d, 0x00, 0x2a])) return '.tiff';
    if (hasAscii(bytes, 4, 'ftyp')) {
      // Under 12 bytes the brand stays empty and matches nothing. Other brands, such as mp42, fall
      // through to undefined.
      const brand = bytes.length >= 12 ? String.fromCharCode(...bytes.subarray(8, 12)).toLowerCase() : '';
      if (brand === 'avif' || brand === 'avis') return '.avif';
      if (HEIC_BRANDS.has(brand)) return '.heic';
    }
    return undefined;
  },

  async readImageSuffix(path: string): Promise<string | undefined> {
    return ImageFileFormat.suffixFromHeader(await platform().fileTransfer.readHead(path, HEADER_BYTES));
  },

  nameWithSuffix(name: string, suffix: string): string {
    return withoutExtension(baseName(name)) + suffix;
  },

  // A read failure rejects; the fallback to the name applies only when the bytes were read and not
  // recognised.
  async detectedSuffix(path: string, name: string): Promise<string> {
    const sniffed = await ImageFileFormat.readImageSuffix(path);
    if (sniffed !== undefined) return sniffed;
    const base = baseName(name);
    const dot = base.lastIndexOf('.');
    const extension = dot > 0 ? base.slice(dot).toLowerCase() : '';
    return /^\.[a-z0-9]{1,10}$/.test(extension) ? extension : '.img';
  },

  async uploadName(path: string, name?: string): Promise<string> {
    const base = baseName(name ?? path);
    return withoutExtension(base) + (await ImageFileFormat.detectedSuffix(path, base));
  },
};
