import { observer } from 'mobx-react-lite';
import { AccessibleAction } from '../accessibility/AccessibleAction';
import { useDesktopPalette } from '../components/useDesktopPalette';
import { cssColor } from '../theme/argb';
import { useBrightnessInEffect } from '../theme/BrightnessInEffect';
import { desktopChatColors } from './desktopChatColors';
import './DesktopChat.css';

export interface DesktopChatMoreItem {
  key: string;
  name: string;
  /** An asset path. */
  icon: string;
  /** The asset drawn for the dark theme instead, when the icon has one (a tile's dark ground). */
  darkIcon?: string;
}

/** The desktop more popover: the actions four to a row; a click hands back the action's key. */
export const DesktopChatMorePanel = observer(function DesktopChatMorePanel({ items, onChoose }: { items: readonly DesktopChatMoreItem[]; onChoose(key: string): void }) {
  const palette = useDesktopPalette();
  const dark = useBrightnessInEffect() === 'dark';
  return (
    <div className="desktop-more-panel" data-testid="desktop-more-panel" style={desktopChatColors(palette)}>
      {items.map((item) => (
        <div key={item.key} className="desktop-more-panel__item" data-testid={`desktop-more-item-${item.key}`}>
          <AccessibleAction label={item.name} onPressed={() => onChoose(item.key)} borderRadius="7px" hoverColor={cssColor(palette.hover)}>
            <span className="desktop-more-panel__cell">
              <span className="desktop-more-panel__icon">
                <img src={dark ? (item.darkIcon ?? item.icon) : item.icon} alt="" />
              </span>
              <span className="desktop-more-panel__name">{item.name}</span>
            </span>
          </AccessibleAction>
        </div>
      ))}
    </div>
  );
});
