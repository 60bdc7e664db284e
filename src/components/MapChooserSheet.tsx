import { chevronForward, location, navigate } from 'ionicons/icons';
import { VekMapUtils } from '../utils/VekMapUtils';
import { Icon } from './Icon';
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

/** One entry: the app's icon in a small box tinted with its colour, the app's name, a chevron. */
function NavigationTile({ icon, colour, text, onTap }: { icon: string; colour: string; text: string; onTap(): void }) {
  return (
    <button type="button" className="map-chooser__option" onClick={onTap}>
      <span className="map-chooser__icon" style={{ color: colour, background: `color-mix(in srgb, ${colour} 12%, transparent)` }}>
        <Icon icon={icon} size={20} />
      </span>
      <span className="map-chooser__label">{text}</span>
      <Icon icon={chevronForward} size={18} className="map-chooser__chevron" />
    </button>
  );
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
        <span className="map-chooser__handle" aria-hidden="true" />
        <h2 id="map-chooser-title" className="map-chooser__title">
          选择地图
        </h2>
        <NavigationTile icon={navigate} colour="#1677FF" text="高德地图" onTap={() => choose(VekMapUtils.openAMapNavi)} />
        <NavigationTile icon={location} colour="#E53935" text="百度地图" onTap={() => choose(VekMapUtils.openBaiduMapNavi)} />
      </div>
    </div>
  );
}
