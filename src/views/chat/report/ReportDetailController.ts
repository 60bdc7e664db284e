import { makeAutoObservable, runInAction } from 'mobx';
import { BaseResponse } from '../../../http/BaseResponse';
import type { GalleryAsset } from '../../../platform/PhotoPicker';
import { IMToast } from '../../../utils/IMToast';
import { S } from '../../../generated/intl/S';
import { ApiMoments } from '../../moments/ApiMoments';
import { ApiChat } from '../ApiChat';
import type { ReportEntity } from './ReportEntity';
import { REPORT_CONTENT_LIMIT, REPORT_MAX_EVIDENCE, REPORT_TARGET_POST } from './reportReasons';
import { appEvidencePictureSources, TemporaryEvidenceFiles, type EvidencePictureSources } from './TemporaryEvidenceFiles';
import { uploadReportEvidenceFiles } from './uploadEvidenceFiles';

export const EVIDENCE_MAX_SIDE = 4096;
export const EVIDENCE_JPEG_QUALITY = 92;
export const TEMP_EVIDENCE_PREFIX = 'dravoq_report_';
export const PICKER_FAILED = '无法打开图片选择器，请重试';
export const NO_USABLE_IMAGE = '所选图片无法处理，请重新选择';
export const UPLOAD_FAILED = '提交失败：图片上传失败，请重试';

/** One attached evidence image: a temporary JPEG file of this page. */
export interface ReportEvidence {
  /** The file's path; also the key its upload is found by. */
  sourceKey: string;
  filePath: string | undefined;
  bytes: Uint8Array | undefined;
}

export interface ReportTarget {
  targetType: number;
  targetId: string;
  /** Client ids of reported messages, comma-separated; empty for none. */
  msgId: string;
  reportInfo: string;
}

/** What the detail page reaches outside itself; the app's ports and API clients by default. */
export interface ReportDetailSources extends EvidencePictureSources {
  isComputer: boolean;
  /** Asks for storage access on a phone; true when granted. */
  grantStorage: () => Promise<boolean>;
  upload: (path: string) => Promise<BaseResponse>;
  reportMessage: (target: ReportTarget, reason: ReportEntity, description: string, imgs: string) => Promise<BaseResponse>;
  reportPost: (target: ReportTarget, reason: ReportEntity, description: string, imgs: string) => Promise<BaseResponse>;
  toast: (text: string) => void;
  back: () => void;
}

export function appReportSources(overrides: Partial<ReportDetailSources> & Pick<ReportDetailSources, 'isComputer' | 'grantStorage' | 'back'>): ReportDetailSources {
  return {
    ...appEvidencePictureSources(),
    upload: (path) => ApiChat.instance.uploadChatFile(path, { originalName: 'report_evidence.jpg', onUploadProgress: () => undefined }),
    reportMessage: (target, reason, description, imgs) =>
      ApiChat.instance.reportMessage(target.targetType, target.targetId, reason.title, reason.content, description, imgs, reportedMessageIds(target.msgId)),
    reportPost: (target, reason, description, imgs) => ApiMoments.instance.reportPost(description, imgs, reason.content, target.reportInfo, target.targetId, reason.title),
    toast: (text) => void IMToast.showToast(text),
    ...overrides,
  };
}

/** The message ids handed over by a long-press menu, as the comma-separated list the server takes. */
export function reportedMessageIds(msgId: string): string {
  return msgId
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
    .join(',');
}

/**
 * The size a picture's JPEG rendition is asked for: a side below 1 counts as 4096; when the
 * larger side exceeds 4096 it becomes exactly 4096 and the other follows in proportion, rounded.
 */
export function evidenceRenditionSize(width: number, height: number): { width: number; height: number } {
  const w = width < 1 ? EVIDENCE_MAX_SIDE : width;
  const h = height < 1 ? EVIDENCE_MAX_SIDE : height;
  const larger = Math.max(w, h);
  if (larger <= EVIDENCE_MAX_SIDE) return { width: w, height: h };
  const ratio = EVIDENCE_MAX_SIDE / larger;
  return { width: Math.round(w * ratio), height: Math.round(h * ratio) };
}

/** One picked picture as a bounded JPEG: at most 4096 a side, quality 92; nothing when none can be made. */
export async function normalizedEvidence(asset: GalleryAsset): Promise<Uint8Array | undefined> {
  const size = evidenceRenditionSize(asset.width, asset.height);
  return asset.thumbnailJpeg(size.width, size.height, EVIDENCE_JPEG_QUALITY).catch(() => undefined);
}

/**
 * The report's detail page: description, up to four evidence images kept as temporary JPEG files
 * that the page owns until it closes, and the submit that uploads them and sends the report.
 */
export class ReportDetailController {
  description = '';
  evidence: ReportEvidence[] = [];
  submitting = false;
  private readonly _files: TemporaryEvidenceFiles;
  private _disposed = false;

  constructor(
    readonly reasons: readonly ReportEntity[],
    readonly target: ReportTarget,
    private readonly _sources: ReportDetailSources,
  ) {
    this._files = new TemporaryEvidenceFiles(TEMP_EVIDENCE_PREFIX, _sources);
    makeAutoObservable<this, '_files' | '_disposed' | '_sources'>(this, {
      _files: false,
      _disposed: false,
      _sources: false,
      reasons: false,
      target: false,
    });
  }

  get selectedReason(): ReportEntity | undefined {
    return this.reasons.find((reason) => reason.check);
  }

  /** UTF-16 code units, as the counter shows them. */
  get descriptionLength(): number {
    return this.description.length;
  }

  get canAddEvidence(): boolean {
    return this.evidence.length < REPORT_MAX_EVIDENCE;
  }

  /** The paths still owned, for tests that check nothing is left behind. */
  get temporaryFiles(): readonly string[] {
    return this._files.paths;
  }

  setDescription(text: string): void {
    this.description = text.slice(0, REPORT_CONTENT_LIMIT);
  }

  async pickEvidenceImages(): Promise<void> {
    const remaining = REPORT_MAX_EVIDENCE - this.evidence.length;
    if (remaining <= 0) return;
    const sources = this._sources;
    let pictures: GalleryAsset[] | undefined;
    if (sources.isComputer) {
      try {
        pictures = await sources.pickImages(remaining);
      } catch {
        if (!this._disposed) sources.toast(PICKER_FAILED);
        return;
      }
    } else {
      if (!(await sources.grantStorage())) return;
      pictures = await sources.pickImages(remaining).catch(() => undefined);
    }
    if (!pictures || pictures.length === 0) return;
    const made: ReportEvidence[] = [];
    // One picture at a time, in order; one that cannot be read is skipped.
    for (const asset of pictures.slice(0, remaining)) {
      const jpeg = await normalizedEvidence(asset);
      if (!jpeg || jpeg.length === 0) continue;
      const path = await this._files.write(jpeg).catch(() => undefined);
      if (path !== undefined) made.push({ sourceKey: path, filePath: path, bytes: undefined });
    }
    this._applySelectedEvidence(made);
  }

  removeEvidence(index: number): void {
    const removed = this.evidence[index];
    if (!removed) return;
    this.evidence = this.evidence.filter((_, i) => i !== index);
    if (removed.filePath !== undefined) void this._files.delete(removed.filePath);
  }

  /** Uploads the evidence in thumbnail order, then sends the report; true when the server took it. */
  async submit(): Promise<boolean> {
    if (this.submitting) return false;
    this.submitting = true;
    try {
      if (this.evidence.length === 0) return await this._sendReport('');
      const byKey = new Map(this.evidence.map((item) => [item.sourceKey, item]));
      const uploaded = await uploadReportEvidenceFiles([...byKey.keys()], (key) => this._uploadEvidence(byKey.get(key)));
      if (this._disposed) return false;
      if ((uploaded.code === 200 || uploaded.code === 10000) && Array.isArray(uploaded.data)) return await this._sendReport(uploaded.data.join(','));
      this._sources.toast(UPLOAD_FAILED);
      return false;
    } finally {
      if (!this._disposed) runInAction(() => (this.submitting = false));
    }
  }

  /** The page closed: every temporary file it still owns goes, also those of a pick that ends later. */
  dispose(): void {
    this._disposed = true;
    this._files.deleteAll();
  }

  private async _uploadEvidence(item: ReportEvidence | undefined): Promise<BaseResponse> {
    if (!item || item.bytes !== undefined || item.filePath === undefined) return new BaseResponse({ code: -101, msg: '图片上传失败' });
    return this._sources.upload(item.filePath);
  }

  private async _sendReport(imgs: string): Promise<boolean> {
    const reason = this.selectedReason;
    if (!reason) return false;
    const send = this.target.targetType === REPORT_TARGET_POST ? this._sources.reportPost : this._sources.reportMessage;
    const response = await send(this.target, reason, this.description, imgs);
    if (this._disposed || (response.code !== 200 && response.code !== 10000)) return false;
    this._sources.toast(S.current.contact_group_operate_success);
    this._sources.back();
    return true;
  }

  private _applySelectedEvidence(made: readonly ReportEvidence[]): void {
    if (this._disposed) {
      for (const item of made) if (item.filePath !== undefined) void this._files.delete(item.filePath);
      return;
    }
    if (made.length === 0) {
      this._sources.toast(NO_USABLE_IMAGE);
      return;
    }
    const room = REPORT_MAX_EVIDENCE - this.evidence.length;
    this.evidence = [...this.evidence, ...made.slice(0, room)];
    for (const item of made.slice(room)) if (item.filePath !== undefined) void this._files.delete(item.filePath);
  }
}
