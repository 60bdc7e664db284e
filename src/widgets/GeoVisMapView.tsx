import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { location as pinIcon } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { AppInitConfig } from '../app_init_config';
import { iconMaskUrl } from '../components/Icon';
import type { GeoPoint, GeoVisMapController } from './GeoVisMapController';
import { MAP_MAX_ZOOM, MAP_MIN_ZOOM, mapCameraCorrection } from './mapCameraRules';

export interface GeoVisMapViewProps {
  /** Missing coordinates count as 0. */
  center: Partial<GeoPoint>;
  zoom: number;
  interactive?: boolean;
  mapController?: GeoVisMapController;
  onTap?: (point: GeoPoint) => void;
  onLongPress?: (point: GeoPoint) => void;
  onMapReady?: () => void;
  showMarker?: boolean;
}

/** The pin: a 38 px location icon in 0xFF016FFA, centred in a 42 x 42 box. */
function pinElement(owner: Document): HTMLElement {
  const box = owner.createElement('span');
  Object.assign(box.style, { display: 'flex', width: '42px', height: '42px', alignItems: 'center', justifyContent: 'center' });
  const icon = owner.createElement('span');
  const mask = iconMaskUrl(pinIcon);
  Object.assign(icon.style, { width: '38px', height: '38px', background: '#016FFA', webkitMaskImage: mask, maskImage: mask, maskSize: 'contain', webkitMaskSize: 'contain' });
  box.appendChild(icon);
  box.dataset.testid = 'geovis-map-pin';
  return box;
}

function coordinate(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function pointOf(event: L.LeafletMouseEvent): GeoPoint {
  return { latitude: event.latlng.lat, longitude: event.latlng.lng };
}

/** A tile that fails from the main service is asked once from the fallback. */
function tileLayer(template: string, fallback: string | undefined): L.TileLayer {
  const layer = L.tileLayer(template, { detectRetina: true, minZoom: MAP_MIN_ZOOM, maxZoom: MAP_MAX_ZOOM });
  if (fallback) {
    layer.on('tileerror', (event: L.TileErrorEvent) => {
      const tile = event.tile as HTMLImageElement;
      if (tile.dataset.fallback) return;
      tile.dataset.fallback = 'true';
      tile.src = L.Util.template(fallback, { ...event.coords, s: 'a' });
    });
  }
  return layer;
}

/**
 * The client's one map: raster tiles around a centre with an optional pin, kept north-up, and
 * after a user's gesture settled at a whole zoom level when the caller holds a controller.
 */
export function GeoVisMapView({ center, zoom, interactive = true, mapController, onTap, onLongPress, onMapReady, showMarker = true }: GeoVisMapViewProps) {
  const surface = useRef<HTMLDivElement>(null);
  const container = useRef<HTMLDivElement>(null);
  const latitude = coordinate(center.latitude);
  const longitude = coordinate(center.longitude);
  const callbacks = useRef({ onTap, onLongPress, onMapReady });
  callbacks.current = { onTap, onLongPress, onMapReady };
  // The map and its pin live as long as the settings; a new centre only moves them.
  const live = useRef<{ map: L.Map; marker: L.Marker | undefined } | undefined>(undefined);
  const centre = useRef<[number, number]>([latitude, longitude]);
  centre.current = [latitude, longitude];

  useEffect(() => {
    const element = container.current;
    if (!element || !surface.current) return;
    const map = L.map(element, {
      center: centre.current,
      zoom,
      minZoom: MAP_MIN_ZOOM,
      maxZoom: MAP_MAX_ZOOM,
      // Gestures may end between levels; the snap below settles them.
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      dragging: interactive,
      touchZoom: interactive,
      doubleClickZoom: interactive,
      scrollWheelZoom: interactive,
      boxZoom: false,
      keyboard: interactive,
    });
    mapController?.attach(map, surface.current);
    tileLayer(AppInitConfig.resolveMapTileUrlTemplate(), AppInitConfig.resolveMapTileFallbackUrlTemplate()).addTo(map);
    const marker = showMarker
      ? L.marker(centre.current, {
        interactive: false,
        keyboard: false,
          icon: L.divIcon({ className: 'geovis-map-pin', html: pinElement(element.ownerDocument), iconSize: [42, 42], iconAnchor: [21, 21] }),
        }).addTo(map)
      : undefined;
    live.current = { map, marker };
    if (interactive) {
      if (callbacks.current.onTap) map.on('click', (event: L.LeafletMouseEvent) => callbacks.current.onTap?.(pointOf(event)));
      if (callbacks.current.onLongPress) map.on('contextmenu', (event: L.LeafletMouseEvent) => callbacks.current.onLongPress?.(pointOf(event)));
      const onMapEvent = (ends: boolean) => {
        const camera = mapController?.camera;
        if (!mapController || !camera) return;
        const correction = mapCameraCorrection({ ends, byController: mapController.isMovingItself, zoom: camera.zoom, rotation: camera.rotation }, true);
        if (correction.kind === 'rotateNorth') mapController.rotate(0);
        else if (correction.kind === 'zoom') mapController.move(camera.center, correction.zoom);
      };
      map.on('move', () => onMapEvent(false));
      map.on('moveend', () => onMapEvent(true));
    }
    map.whenReady(() => {
      mapController?.rotate(0);
      callbacks.current.onMapReady?.();
    });
    return () => {
      live.current = undefined;
      mapController?.detach(map);
      map.remove();
    };
    // The map is made once per settings; a later centre moves the camera (below), a later zoom does not.
  }, [zoom, interactive, mapController, showMarker]);

  // Each new fix moves the camera and the pin of the map already built.
  useEffect(() => {
    const current = live.current;
    if (!current) return;
    const { lat, lng } = current.map.getCenter();
    if (lat === latitude && lng === longitude) return;
    current.map.setView([latitude, longitude], current.map.getZoom(), { animate: false });
    current.marker?.setLatLng([latitude, longitude]);
  }, [latitude, longitude]);

  return (
    <div
      ref={surface}
      data-testid="geovis-map"
      data-interactive={interactive ? 'true' : 'false'}
      style={{ width: '100%', height: '100%', overflow: 'hidden', pointerEvents: interactive ? undefined : 'none' }}
    >
      <div ref={container} style={{ width: '100%', height: '100%', background: '#E0E0E0' }} />
    </div>
  );
}
