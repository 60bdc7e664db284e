export const MAP_MIN_ZOOM = 2;
export const MAP_MAX_ZOOM = 18;
/** Zoom and rotation closer than this to their target are left alone. */
const TOLERANCE = 0.01;

/** The whole zoom level a gesture settles at: rounded half away from zero, within the map's limits. */
export function snappedZoom(zoom: number): number {
  const rounded = Math.sign(zoom) * Math.round(Math.abs(zoom));
  return Math.min(MAP_MAX_ZOOM, Math.max(MAP_MIN_ZOOM, rounded));
}

export interface MapMoveEvent {
  /** Whether the event ends a movement. */
  ends: boolean;
  /** Whether the map's controller made the movement (the system's own moves). */
  byController: boolean;
  zoom: number;
  rotation: number;
}

export type MapCameraCorrection = { kind: 'none' } | { kind: 'rotateNorth' } | { kind: 'zoom'; zoom: number };

/**
 * What follows a map event on an interactive map with a controller: a rotated camera is turned
 * back north (and nothing else happens for that event); a user movement that ends off a whole
 * zoom level settles at the nearest one. Maps without a controller are never corrected.
 */
export function mapCameraCorrection(event: MapMoveEvent, hasController: boolean): MapCameraCorrection {
  if (!hasController) return { kind: 'none' };
  if (Math.abs(event.rotation) >= TOLERANCE) return { kind: 'rotateNorth' };
  if (!event.ends || event.byController) return { kind: 'none' };
  const target = snappedZoom(event.zoom);
  return Math.abs(event.zoom - target) >= TOLERANCE ? { kind: 'zoom', zoom: target } : { kind: 'none' };
}
