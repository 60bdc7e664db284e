import type { Map as LeafletMap } from 'leaflet';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface MapCamera {
  center: GeoPoint;
  zoom: number;
  /** Degrees clockwise from north. */
  rotation: number;
}

/**
 * The caller's handle on a map: it reads the camera and moves or turns it. Its moves count as
 * the system's own, so they are never snapped to a whole zoom level.
 */
export class GeoVisMapController {
  private _map: LeafletMap | undefined;
  private _surface: HTMLElement | undefined;
  private _rotation = 0;
  private _moving = 0;

  /** The map view attaches its map and the element that draws the rotation. */
  attach(map: LeafletMap, surface: HTMLElement): void {
    this._map = map;
    this._surface = surface;
  }

  detach(map: LeafletMap): void {
    if (this._map !== map) return;
    this._map = undefined;
    this._surface = undefined;
  }

  /** Whether the movement in progress was asked for through this controller. */
  get isMovingItself(): boolean {
    return this._moving > 0;
  }

  get camera(): MapCamera | undefined {
    const map = this._map;
    if (!map) return undefined;
    const center = map.getCenter();
    return { center: { latitude: center.lat, longitude: center.lng }, zoom: map.getZoom(), rotation: this._rotation };
  }

  move(center: GeoPoint, zoom: number): void {
    this._asController(() => this._map?.setView([center.latitude, center.longitude], zoom, { animate: false }));
  }

  rotate(degrees: number): void {
    this._rotation = degrees;
    if (this._surface) this._surface.style.transform = degrees === 0 ? '' : `rotate(${degrees}deg)`;
  }

  private _asController(move: () => void): void {
    this._moving++;
    try {
      move();
    } finally {
      this._moving--;
    }
  }
}
