/** Content types by lower-case file extension, for the files this client sends and saves. */
const BY_EXTENSION: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'], ['jpeg', 'image/jpeg'], ['png', 'image/png'], ['gif', 'image/gif'], ['bmp', 'image/bmp'],
  ['webp', 'image/webp'], ['tif', 'image/tiff'], ['tiff', 'image/tiff'], ['avif', 'image/avif'], ['heic', 'image/heic'],
  ['heif', 'image/heif'], ['svg', 'image/svg+xml'],
  ['mp4', 'video/mp4'], ['m4v', 'video/x-m4v'], ['mov', 'video/quicktime'], ['webm', 'video/webm'], ['3gp', 'video/3gpp'],
  ['avi', 'video/x-msvideo'], ['mkv', 'video/x-matroska'],
  ['mp3', 'audio/mpeg'], ['m4a', 'audio/mp4'], ['aac', 'audio/aac'], ['wav', 'audio/x-wav'], ['ogg', 'audio/ogg'],
  ['opus', 'audio/opus'], ['amr', 'audio/amr'], ['flac', 'audio/flac'],
  ['pdf', 'application/pdf'], ['txt', 'text/plain'], ['csv', 'text/csv'], ['rtf', 'application/rtf'],
  ['doc', 'application/msword'], ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xls', 'application/vnd.ms-excel'], ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['ppt', 'application/vnd.ms-powerpoint'], ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['zip', 'application/zip'], ['rar', 'application/vnd.rar'], ['7z', 'application/x-7z-compressed'], ['gz', 'application/gzip'],
  ['html', 'text/html'], ['htm', 'text/html'], ['json', 'application/json'], ['apk', 'application/vnd.android.package-archive'],
]);

/** The content type for a file name's extension, or undefined when the extension is not known. */
export function lookupMimeType(name: string): string | undefined {
  // Only the text after the last dot counts, so "backup.tar.gz" is looked up as "gz" and gives
  // application/gzip.
  const dot = name.lastIndexOf('.');
  // A name without a dot has no extension. Without this exit, dot + 1 would be 0 and the whole
  // name would be looked up, so a file called just "pdf" would wrongly get application/pdf.
  if (dot < 0) return undefined;
  // The keys of the map are lower case, so the extension is lowered before the lookup: "IMG_1.JPG"
  // is found under "jpg". An extension the map does not hold gives undefined, and the caller has
  // to choose its own fallback.
  return BY_EXTENSION.get(name.slice(dot + 1).toLowerCase());
}
