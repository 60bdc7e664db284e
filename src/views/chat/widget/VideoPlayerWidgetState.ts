/*
 * Chooses a player for a video address and holds the state of the page that shows it.
 * _initializeVideo prepares the source, creates the controller, listens to it, initialises it and
 * starts playback; the listener then copies the playing and initialised flags into observable
 * fields. Several of these steps wait, and dispose may run in between, so the shared _open flag is
 * checked after waiting to stop work for a page that has closed. Saving runs beside playback and
 * needs no controller, only the address.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { S } from '../../../generated/intl/S';
import { ChatAttachmentService } from '../../../http/oss/ChatAttachmentService';
import { platform } from '../../../platform/Platform';
import type { VideoPlayerApi } from '../../../platform/VideoPlayer';
import { navigatorKey } from '../../../router/AppNavigator';
import { isInsideAppDirectories } from '../../../utils/AppDirectoryPaths';
import { Clock } from '../../../utils/Clock';
import { CrossPlatformFileSaver } from '../../../utils/CrossPlatformFileSaver';
import { IMToast } from '../../../utils/IMToast';
import { OwnObjectUrls } from '../../../utils/OwnObjectUrls';
import { PermissionApplyUtils, type PermissionContext } from '../../../utils/PermissionApplyUtils';
import { VideoPlayerController } from '../../../utils/video/VideoPlayerController';
import { ChatAuthenticatedMediaSource } from '../utils/ChatAuthenticatedMediaSource';
import { schemeOf } from '../utils/AudioPlaybackSourcePolicy';
import { resolveVideoPreviewTapAction } from '../utils/videoPreviewInteraction';

export const VIDEO_LOAD_FAILED = '视频加载失败';
export const VIDEO_URL_INVALID = '视频地址无效';

/** A source this page will not play: a local file outside the app's directories, or a foreign blob. */
export class RefusedVideoSource extends Error {
  override name = 'RefusedVideoSource';
}

export function _isNetworkSource(url: string): boolean {
  const scheme = schemeOf(url.trim());
  return scheme === 'http' || scheme === 'https';
}

/** The local path a "file" URI or a bare path names. */
function localPathOf(url: string, scheme: string | undefined): string {
  // An address without the "file" scheme is returned unchanged and treated as a path.
  if (scheme !== 'file') return url;
  try {
    return decodeURIComponent(new URL(url).pathname);
  } catch {
    return '';
  }
}

/**
 * The player for a URL: web addresses with the API headers on the API origin only, blob
 * addresses of this client without headers, local files only inside the app's directories.
 */
export async function _createVideoController(url: string, players?: VideoPlayerApi): Promise<VideoPlayerController> {
  const trimmed = url.trim();
  const scheme = schemeOf(trimmed);
  if (scheme === 'http' || scheme === 'https') {
    // The headers are asked for per address; when there are none for it, the player gets an empty
    // set.
    return VideoPlayerController.network(trimmed, ChatAttachmentService.authorizationHeadersFor(trimmed) ?? {}, players);
  }
  if (scheme === 'blob') {
    // Refused before a player is created, so there is nothing to release. In the page this error
    // ends in _fail like other load errors.
    if (!OwnObjectUrls.isOwn(trimmed)) throw new RefusedVideoSource('blob address of another page');
    return VideoPlayerController.network(trimmed, {}, players);
  }
  const path = localPathOf(trimmed, scheme);
  // The check is awaited and uses the decoded path, the same string the player is given, so what
  // is tested is what is opened.
  if (!(await isInsideAppDirectories(path))) throw new RefusedVideoSource('local file outside the app directories');
  return VideoPlayerController.file(path, players);
}

/** The full-screen video page's state: loading, playing and paused, the failure, and the save. */
export class VideoPlayerWidgetState {
  controller: VideoPlayerController | undefined;
  error: unknown = undefined;
  wasPlaying = false;
  /**
   * wasPlaying and wasInitialised are copies of the controller's last seen flags; _onVideoTick
   * compares against them.
   */
  wasInitialised = false;
  isSaving = false;
  /**
   * Turns false in dispose and does not turn back, so a disposed state cannot be reused.
   */
  private _open = true;
  private _stopListening: (() => void) | undefined;

  constructor(readonly url: string, private readonly _players?: VideoPlayerApi) {
    // TypeScript leaves private members out of a class's public keys, so they are listed as a type
    // argument to be annotated here. Code after an await no longer runs inside an earlier MobX
    // action, which is why the writes go through small action methods.
    makeObservable<this, '_tick' | '_fail' | '_setSaving' | '_setController'>(this, {
      controller: observableRef,
      error: observableRef,
      wasPlaying: observable,
      wasInitialised: observable,
      isSaving: observable,
      _tick: action,
      _fail: action,
      _setSaving: action,
      _setController: action,
    });
  }

  get isNetwork(): boolean {
    return _isNetworkSource(this.url);
  }

  async _initializeVideo(): Promise<void> {
    try {
      const source = await ChatAuthenticatedMediaSource.prepare(this.url);
      if (!this._open) return;
      const controller = await _createVideoController(source.url, this._players ?? platform().videoBackend.players());
      if (!this._open) {
        // dispose has already run and found no controller field to release, so the new controller
        // must be released here or it would leak.
        await controller.dispose();
        return;
      }
      // Stored before initialize is awaited, so that a dispose during that wait can reach the
      // controller and the listener can read its value.
      this._setController(controller);
      this._stopListening = controller.addListener(() => this._onVideoTick());
      await controller.initialize();
      if (!this._open) return;
      await controller.play();
      // Copies the flags once more after play, whether or not the listener has reported the
      // change.
      this._onVideoTick();
    } catch (error) {
      // An error that arrives after the page has closed is dropped, since nobody is left to see
      // it.
      if (this._open) this._fail(error);
    }
  }

  private _setController(controller: VideoPlayerController): void {
    this.controller = controller;
  }

  private _fail(error: unknown): void {
    this.error = error;
  }

  /** Redraws only when playing or initialised changed. */
  _onVideoTick(): void {
    const value = this.controller?.value;
    if (!value) return;
    // Position updates leave both flags as they were and write nothing. Going from (false, false)
    // to (false, true) when initialised writes once, and to (true, true) when playing writes
    // again.
    if (value.isPlaying !== this.wasPlaying || value.isInitialized !== this.wasInitialised) this._tick(value.isPlaying, value.isInitialized);
  }

  private _tick(playing: boolean, initialised: boolean): void {
    this.wasPlaying = playing;
    this.wasInitialised = initialised;
  }

  async _togglePlayback(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const value = controller.value;
    // The decision is made from one reading of the value; an answer other than the three below
    // leaves the player alone.
    switch (resolveVideoPreviewTapAction(value.duration, value.isInitialized, value.isPlaying, value.position)) {
      case 'pause':
        await controller.pause();
        break;
      case 'play':
        await controller.play();
        break;
      case 'replay':
        // The seek is awaited before play, so a replay starts from the beginning and not from the
        // old end position.
        await controller.seekTo(0);
        await controller.play();
        break;
      default:
        break;
    }
  }

  /** `close` closes the preview the player is shown in; the root navigator's top page when absent. */
  async _closePreview(close?: () => void): Promise<void> {
    // A failed pause is swallowed because it must not keep the page from closing.
    if (this.controller?.value.isInitialized) await this.controller.pause().catch(() => undefined);
    // The given callback wins; otherwise canPop guards the root navigator against popping its last
    // page.
    if (close) close();
    else if (navigatorKey.current?.canPop()) navigatorKey.current.pop();
  }

  async _onDownloadTapped(context: PermissionContext): Promise<void> {
    const url = this.url.trim();
    if (url === '') {
      void IMToast.showToast(VIDEO_URL_INVALID);
      return;
    }
    // Ignores a tap while a save is running; the flag is raised in _saveVideoToGallery, once the
    // storage step has called back.
    if (this.isSaving) return;
    await PermissionApplyUtils.storageThen(context, () => this._saveVideoToGallery(url));
  }

  async _saveVideoToGallery(url: string): Promise<void> {
    this._setSaving(true);
    try {
      const extracted = CrossPlatformFileSaver.extractFileNameFromUrl(url);
      // A name without a dot has no extension, so it is replaced: if Clock.now() gives 1000, the
      // file is video_1000.mp4. A name such as clip.mov is kept.
      const fileName = extracted.includes('.') ? extracted : `video_${Clock.now()}.mp4`;
      const result = await CrossPlatformFileSaver.saveNetworkFile(fileName, 'video', ChatAttachmentService.authorizationHeadersFor(url), url);
      // Closing the page does not cancel the save; it only silences the toast.
      if (!this._open) return;
      // With ||, an empty message also falls back to the general text.
      if (result.isSuccess) void IMToast.showToast(result.successMessage || S.current.save_suc);
      else void IMToast.showToast(result.errorMessage || S.current.save_error);
    } catch (error) {
      if (this._open) void IMToast.showToast(`${S.current.save_error}: ${String(error)}`);
    } finally {
      // Runs after success, failure and the early return alike, so the button becomes usable again
      // as long as the page is open.
      if (this._open) this._setSaving(false);
    }
  }

  private _setSaving(saving: boolean): void {
    this.isSaving = saving;
  }

  dispose(): void {
    // The flag falls first so that pending steps stop, and the listener is removed before the
    // controller is disposed so that disposal cannot trigger another tick.
    this._open = false;
    this._stopListening?.();
    void this.controller?.dispose();
  }
}
