import { VekMapUtils } from '../utils/VekMapUtils';
import './MapChooserSheet.css';

export interface MapChooserSheetProps {
  open: boolean;
  /** The location's title; an empty one navigates to "位置". */
  title: string;
  latitude: number;
  longitude: number;
  onClose: () => void;
}

/** The destination name handed to a map app. */
export function mapDestinationName(title: string): string {
  return title.trim() || '位置';
}

/**
 * The bottom sheet "选择地图" of a location: AMap first, then Baidu Maps. Nothing is probed before
 * it shows; each choice closes the sheet and probes only its own app.
 */
export function MapChooserSheet({ open, title, latitude, longitude, onClose }: MapChooserSheetProps) {
  if (!open) return null;
  const name = mapDestinationName(title);
  const choose = (openApp: typeof VekMapUtils.openAMapNavi) => {
    onClose();
    void openApp(name, latitude, longitude);
  };
  return (
    <div className="map-chooser__barrier" data-testid="map-chooser-barrier" onClick={onClose}>
      <div className="map-chooser" role="dialog" aria-modal="true" aria-labelledby="map-chooser-title" onClick={(e) => e.stopPropagation()}>
        <h2 id="map-chooser-title" className="map-chooser__title">
          选择地图
        </h2>
        <button type="button" className="map-chooser__option" onClick={() => choose(VekMapUtils.openAMapNavi)}>
          高德地图
        </button>
        <button type="button" className="map-chooser__option" onClick={() => choose(VekMapUtils.openBaiduMapNavi)}>
          百度地图
        </button>
      </div>
    </div>
  );
}
