export type FileContentKind =
  | 'image' | 'video' | 'audio' | 'document' | 'archive' | 'activeContent' | 'executable' | 'unknown';

/** Rows are tested in order; the first that holds the extension decides. */
const EXTENSION_KINDS: readonly (readonly [FileContentKind, readonly string[]])[] = [
  ['image', ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic', 'heif']],
  ['video', ['mp4', 'mov', 'm4v', 'webm', '3gp', 'avi', 'mkv']],
  ['audio', ['mp3', 'm4a', 'aac', 'wav', 'ogg', 'opus', 'amr', 'flac']],
  ['document', ['pdf', 'txt', 'csv', 'rtf', 'doc', 'docx', 'wps', 'xls', 'xlsx', 'xlsm', 'ppt', 'pptx']],
  ['archive', ['zip', 'rar', '7z', 'tar', 'gz']],
  ['activeContent', ['svg', 'html', 'htm', 'xhtml', 'xml', 'js', 'mjs', 'cjs', 'wasm']],
  ['executable', ['exe', 'dll', 'msi', 'bat', 'cmd', 'com', 'scr', 'ps1', 'vbs', 'sh', 'bash', 'zsh', 'jar', 'apk', 'app', 'dmg', 'pkg', 'deb', 'rpm', 'dylib', 'so']],
];

/** Content types that can run code in a viewer, whatever the name claims. */
const REFUSED_TYPES: ReadonlySet<string> = new Set([
  'text/html', 'application/xhtml+xml', 'image/svg+xml', 'application/xml', 'text/xml', 'application/javascript',
  'text/javascript', 'application/wasm', 'application/x-msdownload', 'application/x-msdos-program',
  'application/vnd.android.package-archive',
]);

export interface FileContentDecision {
  /** The name is non-empty after trimming; a save needs it. */
  readonly hasFileName: boolean;
  /** May be opened in the system viewer, previewed, or saved to the photo gallery. */
  readonly canOpen: boolean;
}

function kindOf(extension: string): FileContentKind {
  for (const [kind, extensions] of EXTENSION_KINDS) if (extensions.includes(extension)) return kind;
  return 'unknown';
}

function _mimeMatches(kind: FileContentKind, type: string): boolean {
  if (type === '' || type === 'application/octet-stream') return true;
  switch (kind) {
    case 'image': return type.startsWith('image/');
    case 'video': return type.startsWith('video/');
    case 'audio': return type.startsWith('audio/');
    case 'document':
      return type.startsWith('text/') || type === 'application/pdf' || type === 'application/rtf'
        || ['word', 'excel', 'spreadsheet', 'presentation', 'powerpoint'].some((word) => type.includes(word));
    case 'archive':
      return ['zip', 'compressed', 'rar', 'tar'].some((word) => type.includes(word)) || type === 'application/gzip';
    default: return false;
  }
}

/** Decides from a file's name and announced type whether the client may open it; active content is only stored. */
export const FileContentPolicy = {
  extensionOf(name: string): string {
    const cut = name.search(/[?#]/);
    const withoutQuery = cut < 0 ? name : name.slice(0, cut);
    const base = withoutQuery.slice(Math.max(withoutQuery.lastIndexOf('/'), withoutQuery.lastIndexOf('\\')) + 1).trim();
    const dot = base.lastIndexOf('.');
    if (dot <= 0 || dot === base.length - 1) return '';
    const extension = base.slice(dot + 1).toLowerCase();
    return /^[a-z0-9]{1,10}$/.test(extension) ? extension : '';
  },

  normalizeMime(mimeType: string | null | undefined): string {
    return (mimeType ?? '').split(';')[0]!.trim().toLowerCase();
  },

  evaluate(name: string, options: { mimeType?: string | null } = {}): FileContentDecision {
    const kind = kindOf(FileContentPolicy.extensionOf(name));
    const type = FileContentPolicy.normalizeMime(options.mimeType);
    const dangerous = REFUSED_TYPES.has(type) || kind === 'activeContent' || kind === 'executable';
    return {
      hasFileName: name.trim() !== '',
      canOpen: _mimeMatches(kind, type) && kind !== 'unknown' && !dangerous,
    };
  },
};
