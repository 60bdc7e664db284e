import { describe, expect, it } from 'vitest';
import { mapCameraCorrection, snappedZoom } from './mapCameraRules';

const userEnd = (zoom: number, rotation = 0) => ({ ends: true, byController: false, zoom, rotation });

describe('map camera rules', () => {
  it.each([
    [12.4, 12],
    [12.5, 13],
    [12.6, 13],
    [17.5, 18],
    [1.2, 2],
    [18.4, 18],
  ])('zoom %d snaps to %d', (zoom, target) => {
    expect(snappedZoom(zoom)).toBe(target);
  });

  it.each([
    ['a gesture ending at 12.4', userEnd(12.4), true, { kind: 'zoom', zoom: 12 }],
    ['a gesture ending at 17.5', userEnd(17.5), true, { kind: 'zoom', zoom: 18 }],
    ['a gesture ending at 9.995', userEnd(9.995), true, { kind: 'none' }],
    ['a gesture still running', { ...userEnd(12.4), ends: false }, true, { kind: 'none' }],
    ['a controller move', { ...userEnd(12.4), byController: true }, true, { kind: 'none' }],
    ['a rotated camera', userEnd(12.4, 30), true, { kind: 'rotateNorth' }],
    ['a camera rotated by the controller', { ...userEnd(12, -0.02), byController: true }, true, { kind: 'rotateNorth' }],
    ['a map without controller', userEnd(12.4, 30), false, { kind: 'none' }],
  ] as const)('%s', (_name, event, hasController, correction) => {
    expect(mapCameraCorrection(event, hasController)).toEqual(correction);
  });
});
