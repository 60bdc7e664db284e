/** The devices a call or a recording opens. */
export type CaptureDevice = 'microphone' | 'camera';

/** Why a device would not open: there is none, its use was refused, or another program holds it. */
export type CaptureFailure = 'missing' | 'refused' | 'busy' | 'unknown';

/**
 * A microphone or camera that could not be opened, told apart by what the person can do about
 * it. Media ports reject with it, so that callers never read a platform's own error names.
 */
export class MediaCaptureError extends Error {
  constructor(readonly device: CaptureDevice, readonly failure: CaptureFailure, options?: { cause?: unknown }) {
    super(`the ${device} could not be opened (${failure})`, options);
    this.name = 'MediaCaptureError';
  }
}

/** The failure a browser's capture error names (getUserMedia's DOMException names). */
export function captureFailureOf(error: unknown): CaptureFailure {
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : undefined;
  switch (name) {
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'missing';
    case 'NotAllowedError':
    case 'SecurityError':
      return 'refused';
    case 'NotReadableError':
    case 'AbortError':
      return 'busy';
    default:
      return 'unknown';
  }
}
