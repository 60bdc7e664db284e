import { Icon } from '../components/Icon';
import './DesktopChat.css';

export interface DesktopChatMoreItem {
  key: string;
  name: string;
  icon: string;
}

/** The desktop more popover: the actions four to a row; a click hands back the action's key. */
export function DesktopChatMorePanel({ items, onChoose }: { items: readonly DesktopChatMoreItem[]; onChoose(key: string): void }) {
  return (
    <div className="desktop-more-panel" data-testid="desktop-more-panel" role="menu">
      {items.map((item) => (
        <button key={item.key} type="button" role="menuitem" className="desktop-more-panel__item" onClick={() => onChoose(item.key)}>
          <Icon icon={item.icon} size={26} />
          <span>{item.name}</span>
        </button>
      ))}
    </div>
  );
}
