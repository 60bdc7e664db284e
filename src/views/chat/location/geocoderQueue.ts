import { Clock } from '../../../utils/Clock';

/**
 * Nominatim allows one request a second as it counts them arriving; a send can leave a little
 * after its turn began, so turns start a fifth of a second further apart than that.
 */
const SPACING_MS = 1200;

/** The tail of the app-wide chain of Nominatim requests; a failure never breaks the chain. */
let _geocoderQueue: Promise<unknown> = Promise.resolve();
/** When the last Nominatim request started. */
let _lastGeocoderRequestAt: number | undefined;

/**
 * Runs the request after every earlier one has ended and at least 1.2 s after the last one
 * started, so that the whole app keeps Nominatim's rule of one request a second, never two at once.
 */
export function _queueGeocoderRequest<T>(request: () => Promise<T>): Promise<T> {
  const turn = _geocoderQueue.then(async () => {
    if (_lastGeocoderRequestAt !== undefined) {
      const wait = _lastGeocoderRequestAt + SPACING_MS - Clock.now();
      if (wait > 0) await Clock.delay(wait);
    }
    _lastGeocoderRequestAt = Clock.now();
    return request();
  });
  _geocoderQueue = turn.catch(() => undefined);
  return turn;
}

/** For tests that start from a quiet chain. */
export function resetGeocoderQueueForTest(): void {
  _geocoderQueue = Promise.resolve();
  _lastGeocoderRequestAt = undefined;
}
