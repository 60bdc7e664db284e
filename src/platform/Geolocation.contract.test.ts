/*
 * Runs one set of expectations against two position sources, so that the scripted one used without
 * a browser and the browser-backed one stay interchangeable. Each factory wraps its source in the
 * same small handle, and a test drives refusals, cached fixes and answers through that handle.
 * State lives in the closure or object a factory creates, so every test calls `make` for a fresh
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeoPosition, Geolocation } from './Geolocation';
import { ScriptedGeolocation } from './node/ScriptedGeolocation';
import { WebGeolocation } from './web/WebGeolocation';

const FIX: GeoPosition = { latitude: 39.9, longitude: 116.4, accuracy: 20, timestamp: 1_000 };

/** A test's handle on one implementation: grant or refuse, hold a cached fix, answer a request. */
interface Subject {
  geolocation: Geolocation;
  refuse(): void;
  cache(position: GeoPosition | undefined): void;
  /** Answers the waiting request, after it was made. */
  answer(position: GeoPosition): void;
}

function scripted(): Subject {
  const geolocation = new ScriptedGeolocation();
  return {
    geolocation,
    refuse: () => { geolocation.permission = 'deniedForever'; },
    cache: (position) => { geolocation.lastKnown.set(false, position); },
    answer: (position) => { geolocation.answerNext(position); },
  };
}

/** The browser layer over a stub `navigator.geolocation` that keeps the browser's rules. */
function web(): Subject {
  let state: PermissionState = 'granted';
  let cached: GeoPosition | undefined;
  const waiting: PositionCallback[] = [];
  // The stub's errors carry the numeric constants as well as the code, since callers may compare
  // `code` with the error's own `TIMEOUT` or `PERMISSION_DENIED`.
  const denied = { code: 1, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3, message: '' } as GeolocationPositionError;
  const timeout = { ...denied, code: 3 } as GeolocationPositionError;
  const asBrowser = (position: GeoPosition) => ({
    coords: { latitude: position.latitude, longitude: position.longitude, accuracy: position.accuracy },
    timestamp: position.timestamp,
  }) as GeolocationPosition;
  const stub = {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions) {
      if (state === 'denied') return failure?.(denied);
      // A zero timeout leaves no time for a new fix: the cached one is delivered at once, or the
      // request times out at once. It never joins `waiting`, so `answer` cannot reach it.
      if (options?.timeout === 0) return cached ? success(asBrowser(cached)) : failure?.(timeout);
      waiting.push(success);
      // An answer does not cancel this timer. Its later failure call comes after the promise has
      // settled, where it has no effect.
      if (options?.timeout !== undefined) setTimeout(() => failure?.(timeout), options.timeout);
    },
  } as unknown as globalThis.Geolocation;
  return {
    geolocation: new WebGeolocation({ geolocation: stub, queryPermission: async () => state }),
    refuse: () => { state = 'denied'; },
    cache: (position) => { cached = position; },
    answer: (position) => waiting.shift()!(asBrowser(position)),
  };
}

// Restores the real clock even when the time-limit test fails midway, so the fake one cannot leak
// into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe.each([['ScriptedGeolocation', scripted], ['WebGeolocation', web]])('%s', (_name, make) => {
  it('answers granted as while-in-use and a refusal as denied forever', async () => {
    const subject = make();
    expect(await subject.geolocation.checkPermission()).toBe('whileInUse');
    subject.refuse();
    expect(await subject.geolocation.requestPermission()).toBe('deniedForever');
    await expect(subject.geolocation.getCurrentPosition({ accuracy: 'high', forceLocationManager: false, timeLimitMs: 1000 })).rejects.toThrow();
  });

  it('gives a cached fix as last known without waiting, and nothing when there is none', async () => {
    const subject = make();
    expect(await subject.geolocation.getLastKnownPosition({ forceLocationManager: false })).toBeUndefined();
    subject.cache(FIX);
    expect(await subject.geolocation.getLastKnownPosition({ forceLocationManager: false })).toEqual(FIX);
  });

  it('answers a current position, and fails one past its time limit', async () => {
    vi.useFakeTimers();
    const subject = make();
    const fix = subject.geolocation.getCurrentPosition({ accuracy: 'medium', forceLocationManager: true, timeLimitMs: 3000 });
    // Nothing is awaited between the request and this answer, so an implementation must register
    // its request synchronously. For the browser stub, `waiting` would otherwise be empty and
    // `shift()!` would yield undefined.
    subject.answer(FIX);
    expect(await fix).toEqual(FIX);
    const late = subject.geolocation.getCurrentPosition({ accuracy: 'medium', forceLocationManager: true, timeLimitMs: 3000 });
    // Both outcomes become plain strings, and the rejection handler is attached before the clock
    // moves. Advancing 3000 ms then meets the limit of 3000 exactly, without an unhandled
    // rejection.
    const outcome = late.then(() => 'answered', () => 'failed');
    await vi.advanceTimersByTimeAsync(3000);
    expect(await outcome).toBe('failed');
  });
});
