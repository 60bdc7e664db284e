/*
 * Supplies calls with rooms, a device list and camera previews. Rooms share the one injected
 * connector, while each preview keeps its own stream in a closure. That stream exists only between
 * a successful `initialize` and `dispose`; outside that span `pause` and `resume` do nothing.
 */
import { LoadedOnFirstUseRoom } from '../../LoadedOnFirstUseRoom';
import type { MediaDeviceEntry, MediaRoom, PreviewCamera, RealtimeMedia, RoomOptions } from '../../RealtimeMedia';
import type { WebSocketConnector } from '../../WebSocketChannel';

const PREVIEW_WIDTH = 1920;
const PREVIEW_HEIGHT = 1080;

/**
 * Calls' media in the browser: rooms on Janus through the local server's relay, the page's
 * cameras. The Janus room's code loads with a room's first use, not with the app.
 */
export class JanusRealtimeMedia implements RealtimeMedia {
  constructor(private readonly _connector: WebSocketConnector) {}

  createRoom(options: RoomOptions): MediaRoom {
    return new LoadedOnFirstUseRoom(options, async (roomOptions) => new (await import('./JanusMediaRoom')).JanusMediaRoom(roomOptions, this._connector));
  }

  async listDevices(): Promise<MediaDeviceEntry[]> {
    const devices = await navigator.mediaDevices.enumerateDevices();
    // Labels can be empty until the user grants media permission.
    return devices.map((device) => ({ deviceId: device.deviceId, kind: device.kind, label: device.label }));
  }

  createPreviewCamera(device: MediaDeviceEntry): PreviewCamera {
    let stream: MediaStream | undefined;
    return {
      get mediaStream() {
        return stream;
      },
      async initialize() {
        // `exact` rejects if that camera is gone instead of opening another; `ideal` sizes still
        // let a 1280x720 camera open.
        stream = await navigator.mediaDevices.getUserMedia({
          video: { deviceId: { exact: device.deviceId }, width: { ideal: PREVIEW_WIDTH }, height: { ideal: PREVIEW_HEIGHT } },
          audio: false,
        });
      },
      async resume() {
        for (const track of stream?.getVideoTracks() ?? []) track.enabled = true;
      },
      async pause() {
        // Disabling gives black frames but keeps the track live, so `resume` needs no new capture.
        for (const track of stream?.getVideoTracks() ?? []) track.enabled = false;
      },
      async dispose() {
        for (const track of stream?.getTracks() ?? []) track.stop();
        // Stopped tracks cannot restart, so the getter must stop returning them.
        stream = undefined;
      },
    };
  }
}
