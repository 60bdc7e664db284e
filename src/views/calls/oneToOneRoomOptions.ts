import type { RoomOptions } from '../../platform/RealtimeMedia';

/** The camera capture of a one-to-one call, also each time the camera is switched on in the room. */
export const ONE_TO_ONE_CAPTURE: RoomOptions['capture'] = { facingMode: 'user', width: 1920, height: 1080, frameRate: 30, maxBitrate: 3_000_000 };

/** Every one-to-one room: VP8 in one layer, DTX and redundant audio, no dynacast. */
export const ONE_TO_ONE_ROOM_OPTIONS: RoomOptions = {
  capture: ONE_TO_ONE_CAPTURE,
  video: { codec: 'vp8', maxFramerate: 30, maxBitrate: 5_000_000, simulcast: false, degradationPreference: 'maintain-resolution', backupCodec: 'vp8' },
  audio: { dtx: true, red: true, maxBitrate: 48_000 },
  dynacast: false,
};
