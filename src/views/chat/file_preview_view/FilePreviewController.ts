/*
 * Finds, downloads, opens and saves the file of one chat message, and holds the observable state a
 * screen draws from. open() looks for a copy on disk; tapMainButton() then uses that copy, cancels
 * a running transfer or starts a new one. _download() picks the destination and reports failure,
 * while _transfer() streams into a staged file, renames it and judges it by name and content type.
 * Steps that resume after an await check _open before changing observable state, since dispose()
 * may have run meanwhile. save() is a separate path that leaves the download state alone.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { makeAutoObservable } from 'mobx';
import { S } from '../../../generated/intl/S';
import { HttpCancelToken } from '../../../http/HttpCancelToken';
import { isCanonicalOssId } from '../../../http/oss/OssObjectId';
import type { FileWriteSink } from '../../../platform/FileTransfer';
import { platform } from '../../../platform/Platform';
import { ExternalUriPolicy } from '../../../security/ExternalUriPolicy';
import { isInsideAppDirectories } from '../../../utils/AppDirectoryPaths';
import { CrossPlatformFileSaver, MAX_DOWNLOAD_BYTES } from '../../../utils/CrossPlatformFileSaver';
import { FileContentPolicy, type FileContentDecision } from '../../../utils/FileContentPolicy';
import { HttpFailureKind } from '../../../http/HttpFailureKind';
import { IMToast } from '../../../utils/IMToast';
import { DownloadFailure, downloadToSink } from '../../../utils/NetworkFileDownload';
import { PermissionApplyUtils, type PermissionContext } from '../../../utils/PermissionApplyUtils';
import type { FileMsgEntity } from '../entity/FileMsgEntity';
import { ChatFileDownloadRequest } from '../utils/ChatFileDownloadRequest';

export const FilePreviewTexts = {
  localOriginal: '本地原始文件',
  downloaded: '已下载文件',
  safetyHint: '为保护设备安全，此类文件只允许下载，不会在应用内执行或预览',
  open: '打开文件',
  savedNoPreview: '已保存（不支持预览）',
  download: '下载文件',
  preparing: '准备下载...',
  done: '下载完成',
  downloading: '下载中...',
  cancel: '取消',
  noSafePreview: '文件已保存，但该类型不支持安全预览',
  downloadFailed: '下载失败',
  openFailed: '打开文件失败',
  invalidUrl: '下载地址无效',
  saveFailed: '保存失败',
} as const;

const USER_CANCEL = 'cancelled by the user';
/**
 * report.pdf is received as report.pdf.part beside its destination; open() looks for the bare
 * name, so an unfinished file never counts as a copy.
 */
const STAGED_SUFFIX = '.part';

class InvalidDownloadUrl extends Error {
  override name = 'InvalidDownloadUrl';
}

/** Creates the file only when the first bytes arrive, so a transfer refused at its start leaves nothing behind. */
function lazyWriteSink(path: string): FileWriteSink {
  // Keeps the promise rather than the sink, so calls made while the file is still being opened
  // share one openWriteSink call.
  let opened: Promise<FileWriteSink> | undefined;
  const open = () => (opened ??= platform().fileTransfer.openWriteSink(path));
  return {
    write: async (chunk) => (await open()).write(chunk),
    close: async () => (await open()).close(),
    abort: async () => {
      if (opened) await (await opened).abort();
    },
  };
}

/**
 * The folder that keeps one object's downloads: its object id, else a hash of its link. Two files
 * of the same name from different messages never stand in for or overwrite each other.
 */
export function fileDownloadFolder(file: FileMsgEntity): string | undefined {
  const ossId = (file.ossId ?? '').trim();
  // The id becomes part of a path, so one that is not canonical, such as ../account/info, falls
  // through to the link.
  if (isCanonicalOssId(ossId)) return `oss_${ossId}`;
  const url = (file.fileUrl ?? '').trim();
  if (url === '') return undefined;
  // The whole trimmed link is hashed, query included; 32 hex digits keep 128 bits of it and give a
  // name of fixed length without slashes.
  return `url_${bytesToHex(sha256(utf8ToBytes(url))).slice(0, 32)}`;
}

/**
 * A missing path, a folder and a failing stat all count as no file, so callers need no error
 * handling.
 */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await platform().files.stat(path))?.kind === 'file';
  } catch {
    return false;
  }
}

function isCancellation(error: unknown): boolean {
  return error instanceof DownloadFailure && error.kind === HttpFailureKind.cancelled;
}

/** The file preview screen's state: the local copy, the download with progress and cancel, opening and saving. */
export class FilePreviewController {
  /**
   * Judged by the name at first, then replaced once a download's content type is known.
   */
  decision: FileContentDecision;
  downloaded = false;
  downloading = false;
  progress = 0;
  localPath: string | undefined;
  sentFromHere = false;
  /**
   * Stays false until a copy is found, even when decision allows opening, because there is nothing
   * to open yet.
   */
  canOpen = false;
  /**
   * Set while _transfer() runs, so that cancel() can reach the transfer.
   */
  private _cancelToken: HttpCancelToken | undefined;
  private _open = true;

  constructor(readonly file: FileMsgEntity) {
    // An empty name falls back to the path too, which ?? would not do.
    this.decision = FileContentPolicy.evaluate(file.fileName || file.filePath || '');
    makeAutoObservable<this, '_cancelToken' | '_open'>(this, { file: false, _cancelToken: false, _open: false });
  }

  get fileName(): string {
    return this.file.fileName ?? '';
  }

  /**
   * The order matters: a stored copy wins over transfer state, and progress 0 covers both a
   * transfer that has just begun and a reply of unknown length.
   */
  get buttonText(): string {
    if (this.downloaded && this.canOpen) return FilePreviewTexts.open;
    if (this.downloaded) return FilePreviewTexts.savedNoPreview;
    if (!this.downloading) return FilePreviewTexts.download;
    if (this.progress === 0) return FilePreviewTexts.preparing;
    if (this.progress >= 100) return FilePreviewTexts.done;
    return `${FilePreviewTexts.downloading}${this.progress}%`;
  }

  /** Finds a local copy: the user's own outgoing file inside the app's directories, else this object's download. */
  async open(): Promise<void> {
    const file = this.file;
    const own = (file.filePath ?? '').trim();
    // The checks stop at the first failure, so the path in a received message is never looked up
    // on disk.
    if (file.ownOutgoingFile && own !== '' && (await isInsideAppDirectories(own)) && (await isFile(own))) {
      this._found(own, true);
      return;
    }
    const folder = fileDownloadFolder(file);
    if (this.fileName === '' || folder === undefined) return;
    try {
      const path = await CrossPlatformFileSaver.defaultDownloadPath(this.fileName, { folder });
      if (await isFile(path)) this._found(path, false);
    } catch {
      // A name that cannot be placed has no copy.
    }
  }

  private _found(path: string, sentFromHere: boolean): void {
    if (!this._open) return;
    this.downloaded = true;
    this.localPath = path;
    this.sentFromHere = sentFromHere;
    this.canOpen = this.decision.canOpen;
  }

  /**
   * The button has three meanings, tested in this order: use the stored copy, cancel the running
   * transfer, start a new one.
   */
  async tapMainButton(context: PermissionContext): Promise<void> {
    if (this.downloaded && this.localPath !== undefined) {
      if (this.canOpen) await this.openLocal();
      else void IMToast.showToast(FilePreviewTexts.noSafePreview);
      return;
    }
    if (this.downloading) {
      this.cancel();
      return;
    }
    await this.startDownload(context);
  }

  async startDownload(context: PermissionContext): Promise<void> {
    await PermissionApplyUtils.storageThen(context, () => this._download());
  }

  /**
   * Resolves the destination before showing a transfer, so a file without id or link fails early.
   * Errors from here and from _transfer() end in the catch below.
   */
  private async _download(): Promise<void> {
    try {
      const request = ChatFileDownloadRequest.fromEntity(this.file);
      const name = CrossPlatformFileSaver.sanitizeFileName(this.fileName, { fallback: 'download' });
      const folder = fileDownloadFolder(this.file);
      if (folder === undefined) throw new InvalidDownloadUrl(FilePreviewTexts.invalidUrl);
      const destination = await CrossPlatformFileSaver.resolveDownloadDestination(name, { folder });
      if (!this._open) return;
      this._setDownloading(true);
      await this._transfer(request, name, destination);
      // canOpen now follows the content type as well, so a copy that may not be opened just stays
      // stored.
      if (this._open && this.localPath !== undefined && this.canOpen) await this.openLocal();
    } catch (error) {
      if (!this._open || isCancellation(error)) return;
      // One toast per failed download.
      void IMToast.showToast(FilePreviewTexts.downloadFailed);
    }
  }

  private async _transfer(request: ChatFileDownloadRequest, name: string, destination: string): Promise<void> {
    const allowed = ExternalUriPolicy.parseAllowed(request.url);
    try {
      // Thrown inside the try so that the catch below clears the downloading flag.
      if (!allowed) throw new InvalidDownloadUrl(FilePreviewTexts.invalidUrl);
      const token = new HttpCancelToken();
      this._cancelToken = token;
      // The reply goes to a staged file first, so a cut transfer never looks like a copy.
      const staged = destination + STAGED_SUFFIX;
      const reply = await downloadToSink(allowed.toString(), request.headers, lazyWriteSink(staged), MAX_DOWNLOAD_BYTES, {
        cancelToken: token,
        onProgress: (received, total) => {
          // Without a known total no percentage exists; progress stays 0 and the button keeps its
          // preparing text.
          if (total <= 0 || !this._open) return;
          // Rounds down: 1999 of 2000 bytes gives 99, so 100 needs the full length.
          this._setProgress(Math.floor((received * 100) / total));
        },
      });
      await platform().files.rename(staged, destination);
      // The reply's content type joins the name here: notes.txt served as text/html stops being
      // openable.
      const decision = FileContentPolicy.evaluate(name, { mimeType: reply.contentType });
      if (!this._open) return;
      this._downloadedAs(destination, decision);
    } catch (error) {
      if (this._open) this._setDownloading(false);
      throw error;
    } finally {
      this._cancelToken = undefined;
    }
  }

  private _setDownloading(downloading: boolean): void {
    this.downloading = downloading;
    this.progress = 0;
  }

  private _setProgress(progress: number): void {
    // A chunk reported after a cancel must not bring the progress back.
    if (this.downloading) this.progress = progress;
  }

  /**
   * Runs as a MobX action, so observers never see downloaded together with an outdated canOpen.
   * The caller resumes after an await, where separate writes would each notify.
   */
  private _downloadedAs(path: string, decision: FileContentDecision): void {
    this.downloading = false;
    this.progress = 0;
    this.downloaded = true;
    this.localPath = path;
    this.sentFromHere = false;
    this.decision = decision;
    this.canOpen = decision.canOpen;
  }

  /**
   * Resets the state at once instead of waiting for the transfer to stop; the cancellation error
   * arrives later and _download() swallows it. With no transfer running, just the reset happens.
   */
  cancel(): void {
    this._cancelToken?.cancel(USER_CANCEL);
    this.downloading = false;
    this.progress = 0;
  }

  async openLocal(): Promise<void> {
    const path = this.localPath;
    if (path === undefined) return;
    try {
      await CrossPlatformFileSaver.openFile(path);
    } catch {
      if (this._open) void IMToast.showToast(FilePreviewTexts.openFailed);
    }
  }

  async save(context: PermissionContext): Promise<void> {
    await PermissionApplyUtils.storageThen(context, () => this._save());
  }

  /**
   * Fetches the file anew even when a download exists, and changes neither downloaded nor
   * localPath. No cancel token is passed, so leaving the screen drops the toast but does not
   * cancel the save.
   */
  private async _save(): Promise<void> {
    const request = ChatFileDownloadRequest.fromEntity(this.file);
    const kind = CrossPlatformFileSaver.inferFileTypeFromUrl(this.fileName || request.url);
    const name = this.fileName !== '' ? this.fileName : CrossPlatformFileSaver.extractFileNameFromUrl(request.url);
    const result = await CrossPlatformFileSaver.saveNetworkFile(name, kind, request.headers, request.url);
    if (!this._open) return;
    if (result.isSuccess) void IMToast.showToast(result.successMessage || S.current.save_suc);
    else void IMToast.showToast(FilePreviewTexts.saveFailed);
  }

  /** Leaving the screen cancels a running transfer; later results are dropped. */
  dispose(): void {
    this.cancel();
    this._open = false;
  }
}
