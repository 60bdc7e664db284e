/*
 * Connects a live photo's view to a video player, the app lifecycle and the gallery save. start()
 * subscribes to the lifecycle, prepares the source, initializes a controller and plays it once.
 * Controller notifications then feed the end check, which rewinds to the cover through the same
 * method as a finished press or a move out of the foreground. Saving is a separate path that needs
 * only the URL, not the controller. dispose() closes the model, and pending steps test that before
 * they change its state.
 */
import { action, makeObservable, observable } from 'mobx';
import { OssImageUtil } from '../dynamics/OssImageUtil';
import { ChatAttachmentService } from '../http/oss/ChatAttachmentService';
import type { AppLifecycleState } from '../platform/AppLifecycle';
import { platform } from '../platform/Platform';
import type { VideoPlayerApi } from '../platform/VideoPlayer';
import { LivePhotoUtils } from '../utils/LivePhotoUtils';
import { saveMediaToGallery } from '../utils/MediaGallerySave';
import { OtherUtils } from '../utils/OtherUtils';
import { PermissionApplyUtils, type PermissionContext } from '../utils/PermissionApplyUtils';
import { VideoPlayerController } from '../utils/video/VideoPlayerController';
import { ChatAuthenticatedMediaSource } from '../views/chat/utils/ChatAuthenticatedMediaSource';

/** The end check fires this close to the end, so the last frame never lingers. */
const END_MARGIN_MS = 80;

export type LivePhotoCover = { kind: 'network'; url: string } | { kind: 'file'; path: string };

/**
 * The live photo viewer's state: the cover, the motion video played once on opening and again
 * while pressed, and the save of the motion. Play and stop requests may overlap; each takes the
 * next request generation and acts only while it is still the latest.
 */
export class LivePhotoViewerModel {
  showingVideo = false;
  saving = false;
  initialized = false;
  /**
   * Not observable, but assigned before initialized turns true, so a view that waits for
   * initialized finds it set.
   */
  controller: VideoPlayerController | undefined;
  /**
   * True while a request pauses and rewinds. Without it, a notification still carrying a position
   * near the end would start a stop and cancel the replay just requested.
   */
  private _endCheckSuspended = false;
  /**
   * For example, a press takes generation 2 and its release takes 3; when the press resumes after
   * an await, 2 no longer matches and it gives up.
   */
  private _requestGeneration = 0;
  private _open = true;
  private _stopLifecycle: (() => void) | undefined;

  constructor(
    readonly coverUrl: string,
    readonly videoUrl: string,
    private readonly _players: VideoPlayerApi = platform().videoBackend.players(),
  ) {
    // The private setters are named in the type argument because TypeScript leaves private members
    // out of a class's public keys.
    makeObservable<this, '_setInitialized' | '_setShowingVideo' | '_setSaving'>(this, {
      showingVideo: observable,
      saving: observable,
      initialized: observable,
      _setInitialized: action,
      _setShowingVideo: action,
      _setSaving: action,
    });
  }

  /** The cover without its marker: a network picture (its smaller rendition) or a local file. */
  get cover(): LivePhotoCover {
    const unmarked = LivePhotoUtils.unmarkCoverUrl(this.coverUrl);
    // The shared loader adds the API headers for the API origin itself.
    if (OtherUtils.isNetworkImage(unmarked)) return { kind: 'network', url: OssImageUtil.convertUrl(unmarked) };
    return { kind: 'file', path: unmarked };
  }

  /**
   * Call it once: a second call would replace the stored unsubscribe function and controller, and
   * dispose() releases only the ones stored last. Failures are swallowed, leaving the cover on
   * screen.
   */
  async start(): Promise<void> {
    this._stopLifecycle = platform().lifecycle.listen((state) => this._onLifecycle(state));
    const video = this.videoUrl.trim();
    if (video === '') return;
    let controller: VideoPlayerController;
    try {
      const source = await ChatAuthenticatedMediaSource.prepare(video);
      // Closed during preparation: no controller exists yet, so there is nothing to release.
      if (!this._open) return;
      controller = OtherUtils.isNetworkImage(source.url)
        ? VideoPlayerController.network(source.url, ChatAttachmentService.authorizationHeadersFor(source.url) ?? {}, this._players)
        : VideoPlayerController.file(video, this._players);
    } catch {
      return;
    }
    this.controller = controller;
    // Notifications that arrive during initialization are harmless, since the end check ignores
    // them until initialized is true.
    controller.addListener(() => this._endCheck());
    try {
      await controller.initialize();
      if (!this._open) return;
      this._setInitialized();
      await this.playFromStart();
    } catch {
      // The cover stays.
    }
  }

  private _setInitialized(): void {
    this.initialized = true;
  }

  private _setShowingVideo(showing: boolean): void {
    this.showingVideo = showing;
  }

  private _setSaving(saving: boolean): void {
    this.saving = saving;
  }

  async playFromStart(): Promise<void> {
    const controller = this.controller;
    if (!controller || !this.initialized) return;
    const generation = ++this._requestGeneration;
    // Set before the first await, so no notification in between can trigger the end check.
    this._endCheckSuspended = true;
    await controller.pause();
    if (generation !== this._requestGeneration) return;
    await controller.seekTo(0);
    if (!this._open || generation !== this._requestGeneration) return;
    // Shown only after the rewind, so the frame where the last playback stopped does not flash up.
    this._setShowingVideo(true);
    this._endCheckSuspended = false;
    await controller.play();
    // A newer stop may have paused before this play took effect, so the outdated request pauses
    // once more.
    if (generation !== this._requestGeneration) await controller.pause();
  }

  async stopAndShowCover(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const generation = ++this._requestGeneration;
    this._endCheckSuspended = true;
    await controller.pause();
    if (generation !== this._requestGeneration) return;
    await controller.seekTo(0);
    if (this._open && generation === this._requestGeneration) this._setShowingVideo(false);
    // Only the latest request lifts the suspension; an outdated one would re-enable the check in
    // the middle of its successor's rewind.
    if (generation === this._requestGeneration) this._endCheckSuspended = false;
  }

  private _endCheck(): void {
    const value = this.controller?.value;
    if (!value || !this._open || !this.initialized || this._endCheckSuspended) return;
    // A 3000 ms clip stops from 2920 ms. The duration test matters while the length is still 0:
    // position 0 would already exceed -80 and stop the video at once.
    if (value.duration > 0 && value.position >= value.duration - END_MARGIN_MS) void this.stopAndShowCover();
  }

  private _onLifecycle(state: AppLifecycleState): void {
    // Returning to the foreground does not resume the motion; it takes another press.
    if (state !== 'resumed') void this.stopAndShowCover();
  }

  longPressStart(): void {
    void platform().haptics.lightImpact();
    void this.playFromStart();
  }

  longPressEnd(): void {
    void this.stopAndShowCover();
  }

  /** Saves the motion video; ignored while a save runs or without a video. */
  async save(context: PermissionContext): Promise<void> {
    const video = this.videoUrl.trim();
    if (this.saving || video === '') return;
    // Kept outside the callback so that save() waits for the work even if the permission helper
    // does not; if the callback never runs, awaiting undefined simply finishes.
    let task: Promise<void> | undefined;
    await PermissionApplyUtils.storage(context, () => {
      task = this._save(video);
      return task;
    });
    await task;
  }

  private async _save(video: string): Promise<void> {
    // The viewer may have closed while permission was being asked; nothing is saved then.
    if (!this._open) return;
    this._setSaving(true);
    try {
      // shouldReport is a function, so it reflects whether the viewer is open when it is called,
      // not when the save began.
      await saveMediaToGallery({ source: LivePhotoUtils.unmarkCoverUrl(video), fileType: 'video', showLoading: false, shouldReport: () => this._open });
    } finally {
      if (this._open) this._setSaving(false);
    }
  }

  dispose(): void {
    // Cleared first, so steps still awaiting the controller see the closed state when they resume.
    this._open = false;
    this._stopLifecycle?.();
    void this.controller?.dispose();
  }
}
