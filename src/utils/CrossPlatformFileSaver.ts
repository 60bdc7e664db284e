/*
 * Stores files in the documents directory and offers images and videos to the photo gallery when
 * the content policy lets them open. Held bytes are written there directly; network files are
 * downloaded into a staging directory first and copied over only when complete, so a broken
 * download leaves no partial file among the documents. Names are sanitised and then checked again
 * while the path is built. The save functions report failures as a `SaveFileResult`, whereas
 * opening a file and resolving a path throw.
 */
import { platform } from '../platform/Platform';
import { ExternalUriPolicy } from '../security/ExternalUriPolicy';
import { ParsedUri } from '../security/ParsedUri';
import { SaveFileResult } from '../widgets/SaveFileResult';
import { Clock } from './Clock';
import { FileContentPolicy } from './FileContentPolicy';
import { fileTypeNamedIn, type FileType } from './FileType';
import { lookupMimeType } from './MimeTypes';
import { DownloadFailure, downloadToSink } from './NetworkFileDownload';
import { UnicodeTextSafety } from './UnicodeTextSafety';

/**
 * Counted in UTF-16 units and including the extension.
 */
const MAX_NAME_LENGTH = 120;
/**
 * Includes the dot, so ".jpeg" counts as 5.
 */
const MAX_KEPT_EXTENSION_LENGTH = 16;
/**
 * 500 × 1024 × 1024 bytes. The limit is inclusive: only a larger file is refused.
 */
export const MAX_DOWNLOAD_BYTES = 524_288_000;
/**
 * 32 × 1024 × 1024 bytes, applied to downloaded images on their way to the gallery, whose bytes
 * are read into memory whole.
 */
export const MAX_GALLERY_IMAGE_BYTES = 33_554_432;
const STAGING_PREFIX = 'korel_download_';
const STAGED_SUFFIX = '.part';

/** The fixed texts of save results. */
export const SaveTexts = {
  invalidName: '文件名无效',
  invalidUrl: '下载地址无效',
  tooLarge: '文件超过下载大小限制',
  imageTooLarge: '图片超过处理大小限制',
  downloadFailed: '下载失败',
  writeFailedPrefix: 'Android保存失败: ',
  saveFailedPrefix: '保存失败: ',
  savedZh: '保存成功',
  savedOther: 'Saved',
  cannotOpen: '该文件类型不支持自动打开',
} as const;

export class UnsupportedOperationError extends Error {
  override name = 'UnsupportedOperationError';
}

export class FileSystemError extends Error {
  override name = 'FileSystemError';
  constructor(message: string, readonly path: string) {
    super(`${message}, path = '${path}'`);
  }
}

/**
 * Marks an error from writing into the documents directory, so that `saveFile` can choose the
 * write prefix. The original error stays in `cause`, which is what the message shows.
 */
class WriteFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('write failed');
  }
}

function withoutTrailingSlash(path: string): string {
  // The length test keeps the root "/" from becoming an empty string.
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/**
 * The file of a name in a directory. The sanitised name is one literal path segment: it is
 * never percent-decoded, so "%2e%2e%2f" stays those characters, and the result is checked to
 * lie directly inside the directory before anything is written there.
 */
function _fileInDirectory(directory: string, name: string, fallback = 'file'): string {
  const segment = CrossPlatformFileSaver.sanitizeFileName(name, { fallback });
  // A sanitised name should never match this. The check keeps the path rule independent of the
  // sanitiser, so a change there cannot quietly let a separator through.
  if (segment === '' || segment === '.' || segment === '..' || /[/\\]/.test(segment)) {
    throw new FileSystemError('file name cannot be placed in the directory', segment);
  }
  const base = withoutTrailingSlash(directory);
  const path = `${base}/${segment}`;
  // Everything before the last slash must be the directory itself: "/docs/x.pdf" gives "/docs".
  if (path.slice(0, path.lastIndexOf('/')) !== base) throw new FileSystemError('file name leaves the directory', path);
  return path;
}

function errorText(error: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is not an `Error` is shown as its string
  // form.
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The documents directory, made when missing (browser directories exist only once written to). */
async function documentsDirectory(): Promise<string> {
  const directory = await platform().appDirectories.getApplicationDocumentsDirectory();
  await platform().files.createDirectory(directory);
  return directory;
}

/** A folder of the documents directory; only plain names, so it can never leave it. */
function folderIn(documents: string, folder: string | undefined): string {
  if (folder === undefined) return documents;
  // A bad folder name is refused, not cleaned, because cleaning could make two different names
  // meet in one folder.
  if (!/^[A-Za-z0-9_-]{1,80}$/.test(folder)) throw new FileSystemError('folder name cannot be placed in the documents directory', folder);
  return `${withoutTrailingSlash(documents)}/${folder}`;
}

async function documentsFolder(folder: string | undefined): Promise<string> {
  const path = folderIn(await documentsDirectory(), folder);
  // Without a folder this is the documents directory again, so creating a directory that exists
  // must be harmless.
  await platform().files.createDirectory(path);
  return path;
}

async function writeInDocuments(name: string, bytes: Uint8Array): Promise<string> {
  try {
    const target = _fileInDirectory(await documentsDirectory(), name);
    await platform().files.writeBytes(target, bytes);
    return target;
  } catch (error) {
    // Also covers a failure to find the directory or to place the name, so those carry the write
    // prefix too.
    throw new WriteFailure(error);
  }
}

async function handToGallery(path: string, bytes: Uint8Array | undefined, name: string, type: FileType): Promise<void> {
  const gallery = platform().gallerySaver;
  // Images go over as bytes, read from the stored file when the caller holds none. Videos go by
  // path and are not loaded here. Other types do nothing.
  if (type === 'image') await gallery.saveImage(bytes ?? (await platform().files.readBytes(path)), name);
  else if (type === 'video') await gallery.saveVideo(path, name);
}

/** Stores files in the documents directory, and images and videos in the photo gallery too. */
export const CrossPlatformFileSaver = {
  sanitizeFileName(name: string, options: { fallback?: string } = {}): string {
    const fallback = options.fallback ?? 'file';
    // Must come before the replacement of forbidden characters: once "/" and "\" were "_", the
    // directory part could no longer be cut off. A name ending in a separator leaves an empty
    // piece and so ends in the fallback.
    const lastPiece = name.split(/[/\\]/).pop() ?? '';
    let text = UnicodeTextSafety.sanitizeUserVisibleText(lastPiece).trim();
    // eslint-disable-next-line no-control-regex
    text = text.replace(/[\u0000-\u001f\u007f]/g, '');
    text = text.replace(/[<>:"/\\|?*]/g, '_');
    text = text.replace(/\s+/g, ' ');
    // Repeated so that ". ." cannot end as ".", which names the directory itself.
    for (let previous = ''; previous !== text;) {
      previous = text;
      // Trimming can expose another dot: ". . a" becomes ". a" and then "a". The loop ends when a
      // pass changes nothing.
      text = text.replace(/^\.+/, '').trim();
    }
    if (text === '') return `${fallback}_${Clock.now()}`;
    if (text.length <= MAX_NAME_LENGTH) return text;
    const dot = text.lastIndexOf('.');
    // 150 characters ending in ".jpeg" become the first 115 plus the extension, 120 in all. An
    // extension that is too long is given up and the text is simply cut.
    const extension = dot > 0 && text.length - dot <= MAX_KEPT_EXTENSION_LENGTH ? text.slice(dot) : '';
    return text.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
  },

  /** `folder`: one plain folder name inside the documents directory, to keep copies of different objects apart. */
  async defaultDownloadPath(name: string, options: { folder?: string } = {}): Promise<string> {
    // Only computes the path; no directory is created, unlike in `resolveDownloadDestination`.
    return _fileInDirectory(folderIn(await platform().appDirectories.getApplicationDocumentsDirectory(), options.folder), name);
  },

  async resolveDownloadDestination(name: string, options: { folder?: string } = {}): Promise<string> {
    const safeName = CrossPlatformFileSaver.sanitizeFileName(name, { fallback: 'download' });
    return _fileInDirectory(await documentsFolder(options.folder), safeName, 'download');
  },

  /** Bytes the client holds. Images and videos reach the gallery only when the policy lets them open. */
  async saveFile(bytes: Uint8Array, fileName: string, fileType: FileType): Promise<SaveFileResult> {
    try {
      const decision = FileContentPolicy.evaluate(fileName);
      const name = CrossPlatformFileSaver.sanitizeFileName(fileName);
      // An error up to this point fails the save. Later ones are swallowed by the inner `catch`.
      const path = await writeInDocuments(name, bytes);
      try {
        if (decision.canOpen) await handToGallery(path, bytes, name, fileType);
        // Some galleries only notice a new file when its folder changes; a touch file wakes them.
        const trigger = `${path}_trigger`;
        await platform().files.writeBytes(trigger, new TextEncoder().encode('refresh'));
        // Removed at once so that only the saved file remains. When the gallery step throws, the
        // trigger is not written at all.
        await platform().files.deleteFile(trigger);
      } catch {
        // The file is stored; the gallery copy is a convenience.
      }
      return SaveFileResult.success();
    } catch (error) {
      if (error instanceof WriteFailure) return SaveFileResult.failure(SaveTexts.writeFailedPrefix + errorText(error.cause));
      return SaveFileResult.failure(SaveTexts.saveFailedPrefix + errorText(error));
    }
  },

  /** Pass `ChatAttachmentService.authorizationHeadersFor(url)` as headers, so only the API origin gets the token. */
  saveNetworkFile(fileName: string, fileType: FileType, headers: Record<string, unknown> | undefined, url: string): Promise<SaveFileResult> {
    return _saveNetworkFile(fileName, fileType, headers, url, MAX_DOWNLOAD_BYTES);
  },

  async openFile(path: string): Promise<void> {
    // Decided from the path's name alone, before the platform is asked to open anything.
    if (!FileContentPolicy.evaluate(path).canOpen) throw new UnsupportedOperationError(SaveTexts.cannotOpen);
    const result = await platform().appInstaller.openFile(path, lookupMimeType(path) ?? 'application/octet-stream');
    if (!result.done) throw new FileSystemError(result.message, path);
  },

  getFileNameFromUrl(url: string): string {
    // An unparsable URL counts as an empty path and is named by its type below.
    const path = ParsedUri.tryParse(url)?.path ?? '';
    if (path !== '' && path.includes('.')) {
      return CrossPlatformFileSaver.sanitizeFileName(path.slice(path.lastIndexOf('/') + 1));
    }
    const t = Clock.now();
    // Looks at the whole URL, so "view?src=a.png" still yields an image name although its path has
    // no dot.
    switch (CrossPlatformFileSaver.getFileTypeFromUrl(url)) {
      case 'image': return `image_${t}.jpg`;
      case 'video': return `video_${t}.mp4`;
      case 'audio': return `audio_${t}.mp3`;
      case 'document': return `document_${t}.pdf`;
      default: return `file_${t}`;
    }
  },

  getFileTypeFromUrl(url: string): FileType {
    return fileTypeNamedIn(url, { withAudio: true });
  },

  extractFileNameFromUrl(url: string): string {
    // Empty segments are dropped, so a trailing slash does not hide the name: "/a/b.pdf/" gives
    // "b.pdf".
    const segments = ParsedUri.tryParse(url)?.pathSegments.filter((segment) => segment !== '');
    const last = segments?.[segments.length - 1];
    if (last === undefined) return `download_${Clock.now()}`;
    // Segments are already decoded, so an encoded slash may have become a real one; the sanitiser
    // then keeps only the part after it.
    return CrossPlatformFileSaver.sanitizeFileName(last, { fallback: 'download' });
  },

  inferFileTypeFromUrl(url: string): FileType {
    return fileTypeNamedIn(url, { withAudio: false });
  },
};

/** The network save with its size limit as a parameter, so tests can reach the limit with small files. */
export async function _saveNetworkFile(
  fileName: string,
  fileType: FileType,
  headers: Record<string, unknown> | undefined,
  url: string,
  maxBytes: number,
): Promise<SaveFileResult> {
  const name = CrossPlatformFileSaver.sanitizeFileName(fileName, { fallback: 'download' });
  // Name and address are checked before anything is created on disk, so these early returns have
  // nothing to clean up.
  if (!FileContentPolicy.evaluate(name).hasFileName) return SaveFileResult.failure(SaveTexts.invalidName);
  const allowed = ExternalUriPolicy.parseAllowed(url);
  if (!allowed) return SaveFileResult.failure(SaveTexts.invalidUrl);
  const { appDirectories, fileTransfer, files, systemLocale } = platform();
  let staging: string | undefined;
  let result: SaveFileResult;
  try {
    // A directory of its own keeps two saves of the same name from writing to one staged file. The
    // variable is declared outside the `try` so that `finally` can remove it.
    staging = await fileTransfer.createUniqueDirectory(await appDirectories.getTemporaryDirectory(), STAGING_PREFIX);
    const staged = `${staging}/${name}${STAGED_SUFFIX}`;
    const textHeaders = headers === undefined
      ? undefined
      : Object.fromEntries(Object.entries(headers).map(([key, value]) => [key, String(value)]));
    // The request uses the address the policy has checked, not the raw text. The limit goes along
    // so the transfer can stop early.
    const reply = await downloadToSink(allowed.toString(), textHeaders, await fileTransfer.openWriteSink(staged), maxBytes);
    // Measures what really reached the disk, in addition to the limit applied during the transfer.
    if (((await files.stat(staged))?.size ?? 0) > maxBytes) return SaveFileResult.failure(SaveTexts.tooLarge);
    // Asked again now that the served type is known: a ".jpg" delivered as text/html is stored but
    // not handed to the gallery.
    const decision = FileContentPolicy.evaluate(name, { mimeType: reply.contentType });
    const target = _fileInDirectory(await documentsDirectory(), name, 'download');
    await fileTransfer.copyFile(staged, target);
    if (decision.canOpen && fileType === 'image') {
      if (((await files.stat(target))?.size ?? 0) > MAX_GALLERY_IMAGE_BYTES) {
        // The copy is already among the documents, so a refusal has to take it away again. An
        // image the policy does not let open skips this limit and stays.
        await files.deleteFile(target);
        return SaveFileResult.failure(SaveTexts.imageTooLarge);
      }
      await handToGallery(target, undefined, name, 'image');
    } else if (decision.canOpen && fileType === 'video') {
      await handToGallery(target, undefined, name, 'video');
    }
    // Matches any Chinese locale whatever its case or region, such as "zh-CN" or "ZH_TW".
    result = SaveFileResult.success(systemLocale.localeName().toLowerCase().startsWith('zh') ? SaveTexts.savedZh : SaveTexts.savedOther);
  } catch (error) {
    if (error instanceof DownloadFailure) {
      result = SaveFileResult.failure(error.tooLarge ? SaveTexts.tooLarge : error.kind.message);
    } else {
      // Errors from staging, copying or the gallery share this one general text.
      result = SaveFileResult.failure(SaveTexts.downloadFailed);
    }
  } finally {
    // Runs on every way out of the `try`, early returns included. A failed removal is ignored so
    // that it cannot replace the result.
    if (staging !== undefined) await fileTransfer.deleteDirectory(staging).catch(() => undefined);
  }
  return result;
}

