/**
 * The real-time media client of calls: a room on the media server that a participant connects
 * to with a token, publishes its microphone and camera into and exchanges small data messages
 * in, the remote participants with their join times and track publications, the room's events
 * in the order they happen, the device list and a preview camera. Controllers see only this.
 */

export interface CameraCaptureOptions {
  facingMode: 'user' | 'environment';
  width: number;
  height: number;
  frameRate: number;
  /** The capture's own bit-rate wish; the publishing cap is what limits the sender. */
  maxBitrate: number;
  /** A camera chosen by device id instead of by facing mode. */
  deviceId?: string;
}

export interface RoomOptions {
  capture: CameraCaptureOptions;
  video: {
    codec: 'vp8';
    maxFramerate: number;
    maxBitrate: number;
    simulcast: boolean;
    degradationPreference: 'maintain-resolution';
    backupCodec: 'vp8';
  };
  audio: { dtx: boolean; red: boolean; maxBitrate: number };
  dynacast: boolean;
}

export type TrackKind = 'audio' | 'video';

/** A local or remote track; `mediaStream` is what a screen draws or plays (absent off the browser). */
export interface MediaTrack {
  readonly sid: string;
  readonly kind: TrackKind;
  readonly isRemote: boolean;
  readonly mediaStream: MediaStream | undefined;
}

export interface LocalVideoTrack extends MediaTrack {
  readonly kind: 'video';
  /** Restarts the capture on another camera (a new capture, same publication). */
  restartOnDevice(deviceId: string): Promise<void>;
  /** Switches the running capture to another camera in place. */
  switchDevice(deviceId: string): Promise<void>;
}

export interface TrackPublication {
  readonly sid: string;
  readonly kind: TrackKind;
  readonly isMuted: boolean;
  readonly track: MediaTrack | undefined;
}

export interface LocalTrackPublication extends TrackPublication {
  readonly track: LocalVideoTrack | MediaTrack | undefined;
}

export interface Participant {
  /** The user id. */
  readonly identity: string;
  readonly name: string;
  /** When the media server saw the participant join (server ms), when it said. */
  readonly joinedAt: number | undefined;
  readonly videoTrackPublications: readonly TrackPublication[];
}

export interface LocalParticipant extends Participant {
  readonly videoTrackPublications: readonly LocalTrackPublication[];
  /**
   * Opens the microphone, and the camera when a capture is given, before the room is joined, so
   * that a device that will not open is known before anyone sees this side; what it opens is
   * what the room publishes later. Rejects with a `MediaCaptureError`.
   */
  openCapture(camera: CameraCaptureOptions | undefined): Promise<void>;
  /** Both open their device when it is not open yet, rejecting with a `MediaCaptureError` when it will not. */
  setCameraEnabled(enabled: boolean, capture: CameraCaptureOptions): Promise<void>;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  /** Sends the bytes to every other participant, reliably and in order. */
  publishData(data: Uint8Array): Promise<void>;
}

export type RoomEvent =
  | { type: 'participantConnected'; participant: Participant }
  | { type: 'participantDisconnected'; participant: Participant }
  | { type: 'trackSubscribed'; track: MediaTrack; publication: TrackPublication; participant: Participant }
  | { type: 'trackUnsubscribed'; track: MediaTrack; publication: TrackPublication; participant: Participant }
  | { type: 'trackMuted'; publication: TrackPublication; participant: Participant }
  | { type: 'trackUnmuted'; publication: TrackPublication; participant: Participant }
  | { type: 'dataReceived'; data: Uint8Array; participant: Participant | undefined }
  | { type: 'disconnected' }
  | { type: 'metadataChanged' };

export interface MediaRoom {
  readonly options: RoomOptions;
  readonly localParticipant: LocalParticipant;
  readonly remoteParticipants: readonly Participant[];
  readonly isConnected: boolean;
  /** Opens the way to the server early, so that the later `connect` is quicker. */
  prepareConnection(url: string): Promise<void>;
  /** Joins the room; rejects when the server refuses or cannot be reached. */
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  dispose(): Promise<void>;
  setSpeakerOn(on: boolean): Promise<void>;
  /** Asks the server for that remote video at the frame rate. */
  setVideoFrameRate(publication: TrackPublication, frameRate: number): Promise<void>;
  /** Every room event from now on, one at a time, in order; returns the unsubscribe. */
  listen(listener: (event: RoomEvent) => void | Promise<void>): () => void;
}

export interface MediaDeviceEntry {
  readonly deviceId: string;
  readonly kind: 'videoinput' | 'audioinput' | 'audiooutput';
  readonly label: string;
}

/** The camera preview shown before a call is answered. */
export interface PreviewCamera {
  readonly mediaStream: MediaStream | undefined;
  initialize(): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  dispose(): Promise<void>;
}

export interface RealtimeMedia {
  createRoom(options: RoomOptions): MediaRoom;
  listDevices(): Promise<MediaDeviceEntry[]>;
  /** A camera preview of that device, at high resolution, without audio. */
  createPreviewCamera(device: MediaDeviceEntry): PreviewCamera;
}

/** The client's own defaults for a room that asks for nothing particular: VP8 in one layer, Opus with DTX. */
export const DEFAULT_ROOM_OPTIONS: RoomOptions = {
  capture: { facingMode: 'user', width: 1280, height: 720, frameRate: 30, maxBitrate: 1_700_000 },
  video: { codec: 'vp8', maxFramerate: 30, maxBitrate: 1_700_000, simulcast: false, degradationPreference: 'maintain-resolution', backupCodec: 'vp8' },
  audio: { dtx: true, red: false, maxBitrate: 48_000 },
  dynacast: false,
};
