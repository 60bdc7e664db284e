import { makeAutoObservable, runInAction } from 'mobx';
import type { MediaDeviceEntry, PreviewCamera, RealtimeMedia } from '../../platform/RealtimeMedia';
import { DebugLog } from '../../utils/DebugLog';

/**
 * The camera preview the callee of a video call sees before answering: the camera list, the
 * chosen camera's controller, its pause and resume with the camera button, the switch to the
 * next camera and the release when the join begins or the call ends.
 */
export class CallPreviewCamera {
  previewCamera: PreviewCamera | undefined = undefined;
  previewCameraFuture: Promise<void> | undefined = undefined;
  availableCameras: MediaDeviceEntry[] = [];
  isPreviewReady = false;
  previewCameraIndex = 1;

  constructor(private readonly _media: () => RealtimeMedia, private readonly _isCameraOn: () => boolean) {
    makeAutoObservable<this, '_media' | '_isCameraOn'>(this, { _media: false, _isCameraOn: false, previewCamera: false, previewCameraFuture: false });
  }

  reset(): void {
    this.previewCameraIndex = 1;
    this.isPreviewReady = false;
  }

  /** Starts the preview and keeps its pending set-up. */
  start(): void {
    this.previewCameraFuture = this.initializeCamera();
  }

  async initializeCamera(): Promise<void> {
    try {
      const cameras = (await this._media().listDevices()).filter((device) => device.kind === 'videoinput');
      if (cameras.length === 0) throw new Error('no camera');
      runInAction(() => {
        this.availableCameras = cameras;
        // The preferred camera is the second; a device with one camera previews that one, as the answer then uses it.
        this.previewCameraIndex = Math.min(this.previewCameraIndex, cameras.length - 1);
      });
      await this.setupCamera(this.previewCameraIndex);
    } catch (error) {
      // A camera that fails to start shows no preview; answering still works.
      DebugLog.write(`通话预览摄像头不可用: ${String(error)}`);
    }
  }

  async setupCamera(index: number): Promise<void> {
    runInAction(() => {
      this.isPreviewReady = false;
    });
    const previous = this.previewCamera;
    this.previewCamera = undefined;
    await previous?.dispose().catch(() => undefined);
    const device = this.availableCameras[index];
    if (!device) throw new Error(`no camera at ${index}`);
    const camera = this._media().createPreviewCamera(device);
    this.previewCamera = camera;
    await camera.initialize();
    await this.setPreviewCameraEnabled(this._isCameraOn());
    runInAction(() => {
      this.isPreviewReady = true;
    });
  }

  async setPreviewCameraEnabled(on: boolean): Promise<void> {
    const camera = this.previewCamera;
    if (!camera) return;
    try {
      if (on) await camera.resume();
      else await camera.pause();
    } catch (error) {
      DebugLog.write(`更新通话预览摄像头状态失败: ${String(error)}`);
    }
  }

  switchPreViewCamera(): void {
    if (this.availableCameras.length <= 1) return;
    this.previewCameraIndex = (this.previewCameraIndex + 1) % this.availableCameras.length;
    const setup = this.setupCamera(this.previewCameraIndex);
    setup.catch((error: unknown) => DebugLog.write(`通话预览摄像头初始化失败: ${String(error)}`));
    this.previewCameraFuture = setup;
  }

  async release(): Promise<void> {
    try {
      await this.previewCameraFuture;
    } catch (error) {
      DebugLog.write(`通话预览摄像头初始化失败: ${String(error)}`);
    }
    this.previewCameraFuture = undefined;
    const camera = this.previewCamera;
    this.previewCamera = undefined;
    try {
      await camera?.dispose();
    } catch (error) {
      DebugLog.write(`释放通话预览摄像头失败: ${String(error)}`);
    }
    runInAction(() => {
      this.isPreviewReady = false;
    });
  }
}
