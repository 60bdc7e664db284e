import { makeObservable, observable, runInAction, computed, action, observableRef } from 'mobx';
import type { BaseResponse } from '../../../../http/BaseResponse';
import type { GalleryAsset } from '../../../../platform/PhotoPicker';
import { IMToast } from '../../../../utils/IMToast';
import { Utils } from '../../../../utils/Utils';
import { ApiChat } from '../../../chat/ApiChat';
import { NO_USABLE_IMAGE, normalizedEvidence, UPLOAD_FAILED } from '../../../chat/report/ReportDetailController';
import { appEvidencePictureSources, TemporaryEvidenceFiles, type EvidencePictureSources } from '../../../chat/report/TemporaryEvidenceFiles';
import { uploadEvidenceFiles } from '../../../chat/report/uploadEvidenceFiles';
import { ApiMyInfo } from '../../ApiMyInfo';
import { recordCrash } from '../privacy/PrivacySettingSubmit';

export const FEEDBACK_CONTENT_LIMIT = 500;
export const FEEDBACK_CONTACT_LIMIT = 50;
export const FEEDBACK_MAX_PICTURES = 9;
export const TEMP_FEEDBACK_PREFIX = 'dravoq_feedback_';
export const FEEDBACK_FAILED = '提交失败，请稍后重试';
export const FEEDBACK_DONE = '提交成功';

/** One evidence picture: a file of the page's own (temporary) or one the user picked as it is. */
export interface FeedbackPicture {
  path: string;
  temporary: boolean;
}

/** What the form reaches outside itself; the app's ports and API clients by default. */
export interface FeedbackSources extends EvidencePictureSources {
  isComputer: boolean;
  /** The storage permission flow of a phone; true once granted. */
  grantStorage(): Promise<boolean>;
  upload(path: string): Promise<BaseResponse>;
  feedback(type: string, content: string, imgs: string, phone: string): Promise<BaseResponse>;
  /** The toast of the page itself; the other toasts outlive the page. */
  pageToast(text: string): void;
  toast(text: string): void;
  /** Closes the page, then shows `text` after the next frame. */
  closeThenToast(text: string): void;
}

export function appFeedbackSources(overrides: Pick<FeedbackSources, 'isComputer' | 'grantStorage' | 'pageToast' | 'closeThenToast'>): FeedbackSources {
  return {
    ...appEvidencePictureSources(),
    upload: (path) => ApiChat.instance.uploadChatFile(path, { originalName: 'feedback_evidence.jpg', onUploadProgress: () => undefined }),
    feedback: (type, content, imgs, phone) => ApiMyInfo.instance.feedback(type, content, imgs, phone),
    toast: (text) => void IMToast.showToast(text),
    ...overrides,
  };
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text cut to `limit` characters as the user sees them (an emoji of several code points is one). */
export function limitPerceived(text: string, limit: number): string {
  let kept = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === limit) break;
    kept += segment;
    count++;
  }
  return kept;
}

const isSuccess = (response: BaseResponse) => response.code === 200 || response.code === 10000;

/**
 * The feedback form: a description, up to nine pictures (gallery pictures re-encoded into
 * temporary JPEG files the page owns until it closes) and a contact, sent in one request.
 */
export class FeedbackController {
  description = '';
  contact = '';
  pictures: readonly FeedbackPicture[] = [];
  submitting = false;
  private readonly _files: TemporaryEvidenceFiles;
  private _disposed = false;

  constructor(private readonly _type: string, private readonly _sources: FeedbackSources) {
    this._files = new TemporaryEvidenceFiles(TEMP_FEEDBACK_PREFIX, _sources);
    makeObservable(this, {
      description: observable,
      contact: observable,
      pictures: observableRef,
      submitting: observable,
      descriptionLength: computed,
      setDescription: action,
      setContact: action,
    });
  }

  /** The counter's figure: UTF-16 code units, while the limit counts what the user sees. */
  get descriptionLength(): number {
    return this.description.length;
  }

  get canAddPicture(): boolean {
    return this.pictures.length < FEEDBACK_MAX_PICTURES;
  }

  /** The temporary files still owned, for tests that check nothing is left. */
  get temporaryFiles(): readonly string[] {
    return this._files.paths;
  }

  setDescription(text: string): void {
    this.description = limitPerceived(text, FEEDBACK_CONTENT_LIMIT);
  }

  setContact(text: string): void {
    this.contact = limitPerceived(text.replace(/[\r\n]/g, ''), FEEDBACK_CONTACT_LIMIT);
  }

  async pickImages(): Promise<void> {
    const remaining = FEEDBACK_MAX_PICTURES - this.pictures.length;
    if (remaining <= 0) return;
    const sources = this._sources;
    if (sources.isComputer) {
      const assets = await sources.pickImages(remaining).catch(() => undefined);
      if (this._disposed || !assets || assets.length === 0) return;
      const paths: string[] = [];
      for (const asset of assets) {
        if (paths.length === remaining) break;
        const path = await asset.file().catch(() => undefined);
        if (path) paths.push(path);
      }
      if (!this._disposed && paths.length > 0) this._append(paths.map((path) => ({ path, temporary: false })));
      return;
    }
    if (!(await sources.grantStorage())) return;
    const assets = await sources.pickImages(remaining).catch(() => undefined);
    if (!assets || assets.length === 0) return;
    const made: string[] = [];
    for (const asset of assets.slice(0, remaining)) {
      const path = await this._createNormalizedEvidenceImage(asset);
      if (path !== undefined) made.push(path);
    }
    if (this._disposed) {
      for (const path of made) void this._files.delete(path);
      return;
    }
    if (made.length === 0) {
      sources.toast(NO_USABLE_IMAGE);
      return;
    }
    this._append(made.map((path) => ({ path, temporary: true })));
  }

  removePicture(index: number): void {
    const removed = this.pictures[index];
    if (!removed) return;
    runInAction(() => (this.pictures = this.pictures.filter((_, i) => i !== index)));
    if (removed.temporary) void this._files.delete(removed.path);
  }

  async submit(): Promise<void> {
    if (Utils.isEmpty(this.description)) {
      this._sources.pageToast('请填写具体情况说明');
      return;
    }
    if (this.submitting) return;
    runInAction(() => (this.submitting = true));
    let succeeded = false;
    try {
      let imgs = '';
      if (this.pictures.length > 0) {
        const uploaded = await uploadEvidenceFiles(FEEDBACK_MAX_PICTURES, this.pictures.map((picture) => picture.path), (path) => this._sources.upload(path));
        if (!isSuccess(uploaded) || !Array.isArray(uploaded.data)) {
          this._sources.toast(UPLOAD_FAILED);
          return;
        }
        imgs = uploaded.data.join(',');
      }
      const response = await this._sources.feedback(this._type, this.description.trim(), imgs, this.contact.trim());
      if (!isSuccess(response)) {
        this._sources.toast(FEEDBACK_FAILED);
        return;
      }
      succeeded = true;
      this._sources.closeThenToast(FEEDBACK_DONE);
    } catch (error) {
      recordCrash(error, 'FeedbackController.submit');
      this._sources.toast(FEEDBACK_FAILED);
    } finally {
      if (!succeeded && !this._disposed) runInAction(() => (this.submitting = false));
    }
  }

  /** The page closed: every temporary file it still owns goes, also those of a pick that ends later. */
  dispose(): void {
    this._disposed = true;
    this._files.deleteAll();
  }

  private _append(pictures: readonly FeedbackPicture[]): void {
    runInAction(() => (this.pictures = [...this.pictures, ...pictures].slice(0, FEEDBACK_MAX_PICTURES)));
  }

  /** A JPEG of at most 4096 a side, quality 92, as a temporary file; nothing when none can be made. */
  private async _createNormalizedEvidenceImage(asset: GalleryAsset): Promise<string | undefined> {
    const jpeg = await normalizedEvidence(asset);
    if (!jpeg || jpeg.length === 0) return undefined;
    try {
      const path = await this._files.write(jpeg);
      // The page may have closed while the file was written: it goes at once.
      if (this._disposed) await this._files.delete(path);
      return this._disposed ? undefined : path;
    } catch {
      return undefined;
    }
  }
}
