/*
 * Turns picked, captured, typed or recorded material into note blocks and hands them to the editor
 * controller. A key from the more panel closes that panel and starts one action, which asks a
 * platform picker, the clipboard or a page screen for its input. Photos, videos and files then go
 * through a copy step that falls back to the original path when copying fails, while recordings
 * are persisted separately. Because the page can go away during the waits, blocks and notices
 * reach the editor only while it is still mounted.
 */
import type { LocationEntity } from '../../../../../dynamics/entity/LocationEntity';
import { ClientPlatformCapabilities } from '../../../../../desktop/ClientPlatform';
import type { CapturedMedia } from '../../../../../platform/CameraCapture';
import { platform } from '../../../../../platform/Platform';
import { NoteAssetFiles } from '../NoteAssetFiles';
import { NoteAttachmentUploadSource } from '../NoteAttachmentUploadSource';
import { NoteBlock, NoteBlockType } from '../NoteBlock';
import { NoteVoicePersistence } from '../NoteVoicePersistence';
import type { AddNoteController } from './AddNoteController';

export const PHOTO_FAILED = '照片添加失败，请重试';
export const FILE_FAILED = '文件添加失败，请重试';
export const LOCATION_FAILED = '位置选择失败，请重试';
export const VOICE_SAVE_FAILED = '录音保存失败，请重新录制';
/**
 * Limits the photo picker only; the image file picker on a computer is opened without a maximum.
 */
const GALLERY_MAX = 9;
const THUMBNAIL_SIDE = 400;
const LINK_DIALOG_SETTLE_MS = 300;

/** The screens the attachments open; the page provides them over its navigator. */
export interface NoteAttachmentPages {
  capture(): Promise<CapturedMedia | undefined>;
  pickLocation(): Promise<LocationEntity | undefined>;
  /** The link dialog, filled with `initial`; the typed text, or none when cancelled. */
  linkDialog(initial: string): Promise<string | undefined>;
}

/**
 * Looks only at the part after the last slash, so a dot in a folder name does not count:
 * "/a.b/photo.JPG" gives ".JPG". A name without a dot, or with its only dot in front as in
 * ".hidden", throws.
 */
function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) throw new Error('no extension');
  return name.slice(dot);
}

/**
 * Copies a picked or captured file into the note folder under the time of the copy, keeping its
 * extension as it is; a file that cannot be copied is named where it is and remembered as picked.
 */
async function copyToNotesDir(path: string, suffix?: string): Promise<string> {
  try {
    // The extension is worked out inside the try on purpose: a name without one throws here and
    // takes the same fallback as a failed copy. A given suffix skips that step.
    return await NoteAssetFiles.copyIn(path, '', suffix ?? extensionOf(path));
  } catch {
    NoteAssetFiles.rememberPicked(path);
    return path;
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The more panel's actions and the recorded voice, each block added as its own step. */
export class NoteAttachments {
  constructor(
    private readonly _editor: AddNoteController,
    private readonly _pages: NoteAttachmentPages,
  ) {}

  onChooseAction(key: string): Promise<void> {
    this._editor.closePanel();
    switch (key) {
      case 'photo':
        return this.pickPhoto();
      case 'camera':
        return this.takePhoto();
      case 'file':
        return this.pickFile();
      case 'location':
        return this.pickLocation();
      case 'link':
        return this.addLink();
      default:
        // An unknown key has still closed the panel, but adds nothing.
        return Promise.resolve();
    }
  }

  private _add(block: NoteBlock): void {
    // Callers get here after waiting for pickers and copies, so the check has to happen now and
    // not when the action starts.
    if (this._editor.mounted) this._editor.addBlock(block);
  }

  private _error(text: string): void {
    if (this._editor.mounted) this._editor.notices.show(text);
  }

  async pickPhoto(): Promise<void> {
    try {
      if (ClientPlatformCapabilities.isComputer) {
        const files = await platform().filePicker.pickFiles({ type: 'image', allowMultiple: true });
        for (const file of files ?? []) {
          if (!file.path) continue;
          // Each copy is awaited before the next begins, which keeps the blocks in the order the
          // files were picked. Blocks already added stay if a later file throws.
          this._add(new NoteBlock({ type: NoteBlockType.image, localPath: await copyToNotesDir(file.path) }));
        }
        return;
      }
      const assets = await platform().photoPicker.pickAssets({ maxAssets: GALLERY_MAX, kinds: 'images' });
      for (const asset of assets ?? []) {
        const path = await asset.file();
        // An asset that yields no file is skipped without a notice, and the remaining ones still
        // go in.
        if (path === undefined) continue;
        this._add(new NoteBlock({ type: NoteBlockType.image, localPath: await copyToNotesDir(path) }));
      }
    } catch {
      this._error(PHOTO_FAILED);
    }
  }

  async takePhoto(): Promise<void> {
    try {
      const capture = await this._pages.capture();
      if (!capture?.path) return;
      // Either sign is enough: a path containing ".mp4" in any letter case, or the kind reported
      // by the camera.
      const video = capture.path.toLowerCase().includes('.mp4') || capture.kind === 'video';
      const path = await copyToNotesDir(capture.path, video ? '.mp4' : '.jpg');
      if (!path.toLowerCase().endsWith('.mp4')) {
        this._add(new NoteBlock({ type: NoteBlockType.image, localPath: path }));
        return;
      }
      let thumbnailPath: string | undefined;
      try {
        const jpeg = await platform().videoFrames.firstFrameJpeg(path, { maxWidth: THUMBNAIL_SIDE });
        // An empty frame result leaves the thumbnail path undefined, just as a failure does.
        if (jpeg) thumbnailPath = await NoteAssetFiles.writeNew('', '_thumb.jpg', jpeg);
      } catch {
        // The thumbnail is optional, so its failure stays in this inner catch and the video block
        // is still added below.
        thumbnailPath = undefined;
      }
      this._add(new NoteBlock({ type: NoteBlockType.video, localPath: path, thumbnailPath }));
    } catch {
      // A capture that fails ends without a notice; the camera screen has shown its own.
    }
  }

  async pickFile(): Promise<void> {
    try {
      const files = await platform().filePicker.pickFiles({ type: 'any', allowMultiple: true });
      for (const file of files ?? []) {
        if (!file.path) continue;
        // A failed lookup becomes undefined instead of ending the loop, so one unreadable file
        // does not stop the others.
        const found = await platform().files.stat(file.path).catch(() => undefined);
        const size = found?.kind === 'file' ? found.size : 0;
        // Kept in the note folder, so the draft can still upload it after the app was restarted.
        const path = found ? await copyToNotesDir(file.path) : file.path;
        // Without a successful lookup no copy is tried; the block keeps the picked path, which is
        // remembered here, and its size is formatted from 0.
        if (!found) NoteAssetFiles.rememberPicked(path);
        this._add(new NoteBlock({ type: NoteBlockType.file, localPath: path, fileName: file.name, fileLength: NoteAttachmentUploadSource.formatFileSize(size) }));
      }
    } catch {
      this._error(FILE_FAILED);
    }
  }

  async pickLocation(): Promise<void> {
    try {
      const place = await this._pages.pickLocation();
      if (!place) return;
      this._add(new NoteBlock({ type: NoteBlockType.location, locationName: place.locationName, locationArea: place.locationArea, longitude: place.longitude, latitude: place.latitude }));
    } catch {
      this._error(LOCATION_FAILED);
    }
  }

  async addLink(): Promise<void> {
    try {
      const clip = ((await platform().clipboard.getText()) ?? '').trim();
      // A copied web address becomes a link block at once, with no dialog. Other clipboard text
      // only prefills the dialog, and the scheme check is case-sensitive.
      if (clip !== '' && (clip.startsWith('http://') || clip.startsWith('https://'))) {
        this._add(new NoteBlock({ type: NoteBlockType.link, text: clip }));
        return;
      }
      if (!this._editor.mounted) return;
      const typed = await this._pages.linkDialog(clip);
      // The pause runs after a cancel too, and the mounted check in the add step comes after it.
      await delay(LINK_DIALOG_SETTLE_MS);
      if (typed !== undefined && typed !== '') this._add(new NoteBlock({ type: NoteBlockType.link, text: typed }));
    } catch {
      // The clipboard or the dialog failing adds nothing; there is nothing the user could retry differently.
    }
  }

  async handleRecordedVoice(path: string, seconds: number): Promise<void> {
    // The recording is persisted before a block exists, so a block never points at a recording
    // that could not be saved.
    const copy = await NoteVoicePersistence.persistRecording(path);
    if (copy === undefined) {
      this._error(VOICE_SAVE_FAILED);
      return;
    }
    if (!this._editor.mounted) return;
    this._add(new NoteBlock({ type: NoteBlockType.voice, localPath: copy, duration: NoteVoicePersistence.normalizedDuration(seconds) }));
    // The mode is checked first because the call is a toggle: if voice mode had already ended, it
    // would switch it on again.
    if (this._editor.voiceMode) this._editor.toggleVoiceMode();
  }
}
