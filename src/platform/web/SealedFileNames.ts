import type { AtRestKeys } from './SealedFileRecord';

const NAME_PURPOSE = 'app-file-names';
const IV_BYTES = 12;
const TAG_BYTES = 16;

function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return undefined;
  try {
    return Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error(`path may not leave its directory: ${path}`);
  return parts;
}

/**
 * The names a sealed file store gives the storage beneath it. Below each of its directories every
 * name is sealed on its own, deterministically (a synthetic IV: a keyed hash of the name and its
 * directory), so the same path always finds the same entry and a listing opens back to the names,
 * while the storage holds neither what a file is called nor which names repeat across directories.
 * The directories themselves (temporary, documents, support) keep their names.
 */
export class SealedFileNames {
  private readonly _sealed = new Map<string, string>();

  constructor(
    private readonly _keys: AtRestKeys,
    private readonly _directories: readonly string[],
  ) {}

  /** The directory a path lies in and the names below it; a path outside them is refused. */
  split(path: string): { directory: string; names: string[] } {
    const parts = segments(path);
    for (const directory of this._directories) {
      const base = segments(directory);
      if (base.every((part, i) => parts[i] === part)) return { directory: directory.replace(/\/+$/, ''), names: parts.slice(base.length) };
    }
    throw new Error('path lies outside the sealed directories');
  }

  /** The storage's path for a path of the app. */
  async storagePath(path: string): Promise<string> {
    const { directory, names } = this.split(path);
    let clear = directory;
    let stored = directory;
    for (const name of names) {
      stored = `${stored}/${await this.sealName(clear, name)}`;
      clear = `${clear}/${name}`;
    }
    return stored;
  }

  /** A name as the storage holds it in the directory whose app path is `parent`. */
  async sealName(parent: string, name: string): Promise<string> {
    const id = `${parent}\u0000${name}`;
    const known = this._sealed.get(id);
    if (known !== undefined) return known;
    const [nameKey, sealKey] = await Promise.all([this._keys.storeKey(NAME_PURPOSE, 'name'), this._keys.storeKey(NAME_PURPOSE, 'seal')]);
    const encoder = new TextEncoder();
    const plain = encoder.encode(name);
    const iv = new Uint8Array(await crypto.subtle.sign('HMAC', nameKey, encoder.encode(id))).slice(0, IV_BYTES);
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(parent) }, sealKey, plain));
    const sealed = new Uint8Array(IV_BYTES + data.byteLength);
    sealed.set(iv);
    sealed.set(data, IV_BYTES);
    const stored = base64Url(sealed);
    this._sealed.set(id, stored);
    return stored;
  }

  /** The app's name of a stored name in the directory whose app path is `parent`; undefined when it is none of ours. */
  async openName(parent: string, stored: string): Promise<string | undefined> {
    const sealed = fromBase64Url(stored);
    if (!sealed || sealed.byteLength < IV_BYTES + TAG_BYTES) return undefined;
    const sealKey = await this._keys.storeKey(NAME_PURPOSE, 'seal');
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.slice(0, IV_BYTES), additionalData: new TextEncoder().encode(parent) },
        sealKey,
        sealed.slice(IV_BYTES),
      );
      const name = new TextDecoder('utf-8', { fatal: true }).decode(plain);
      this._sealed.set(`${parent}\u0000${name}`, stored);
      return name;
    } catch {
      return undefined;
    }
  }
}
