import type { RoomOptions } from '../../RealtimeMedia';

/** Only VP8 is offered for video: the room's one codec. */
export function videoCodecPreferences(): RTCRtpCodec[] {
  const codecs = RTCRtpSender.getCapabilities?.('video')?.codecs ?? [];
  return codecs.filter((codec) => codec.mimeType.toLowerCase() === 'video/vp8');
}

/** Redundant audio (RED) first when wanted, then Opus; the server's answer picks what it supports. */
export function audioCodecPreferences(options: RoomOptions): RTCRtpCodec[] {
  const codecs = RTCRtpSender.getCapabilities?.('audio')?.codecs ?? [];
  const red = codecs.filter((codec) => codec.mimeType.toLowerCase() === 'audio/red');
  const opus = codecs.filter((codec) => codec.mimeType.toLowerCase() === 'audio/opus');
  return options.audio.red ? [...red, ...opus] : opus;
}

/** Adds usedtx=1 to every Opus format line when DTX is wanted. */
export function withOpusDtx(sdp: string, options: RoomOptions): string {
  if (!options.audio.dtx) return sdp;
  const payloads = [...sdp.matchAll(/^a=rtpmap:(\d+) opus\/48000\/2\r?$/gim)].map((match) => match[1]);
  let result = sdp;
  for (const payload of payloads) {
    result = result.replace(new RegExp(`^(a=fmtp:${payload} )(.*?)(\\r?)$`, 'm'), (line, head: string, params: string, cr: string) =>
      params.split(';').some((param) => param.trim().startsWith('usedtx=')) ? line : `${head}${params};usedtx=1${cr}`);
  }
  return result;
}

/** One encoding, no simulcast layers: the frame-rate and bit-rate caps of the room. */
export function videoEncodings(options: RoomOptions): RTCRtpEncodingParameters[] {
  return [{ maxBitrate: options.video.maxBitrate, maxFramerate: options.video.maxFramerate }];
}

/** The camera constraints of the capture options. */
export function cameraConstraints(capture: RoomOptions['capture']): MediaTrackConstraints {
  return {
    ...(capture.deviceId ? { deviceId: { exact: capture.deviceId } } : { facingMode: capture.facingMode }),
    width: { ideal: capture.width },
    height: { ideal: capture.height },
    frameRate: { ideal: capture.frameRate, max: capture.frameRate },
  };
}
