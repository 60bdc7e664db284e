/**
 * Picks an icon asset by looking up the lower-cased text after a file name's last dot in a fixed
 * table, with one fallback icon for anything unlisted.
 */
const ICONS: readonly (readonly [string, readonly string[]])[] = [
  ['assets/images/chat/icon_file_excel.png', ['xls', 'xlsx', 'xlsm', 'csv']],
  ['assets/images/chat/icon_file_zip.png', ['zip', 'rar', '7z', 'tar', 'gz']],
  ['assets/images/chat/icon_file_photo.png', ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic', 'heif', 'svg']],
  ['assets/images/chat/icon_file_word.png', ['doc', 'docx', 'wps', 'rtf', 'txt', 'pdf']],
];
const UNKNOWN = 'assets/images/chat/icon_file_unknown.png';

/** The file-type icon of a file name, by its extension. */
export const FileIconUtil = {
  getAssetPath(fileName: string | null | undefined): string {
    const name = fileName ?? '';
    const dot = name.lastIndexOf('.');
    // No name, no dot or a trailing dot leaves no extension to look up; "a.tar.gz" passes and
    // matches on "gz".
    if (name === '' || dot < 0 || dot === name.length - 1) return UNKNOWN;
    const extension = name.slice(dot + 1).toLowerCase();
    return ICONS.find(([, extensions]) => extensions.includes(extension))?.[0] ?? UNKNOWN;
  },
};
