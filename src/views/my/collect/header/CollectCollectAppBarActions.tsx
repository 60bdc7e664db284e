/*
 * Renders a single app bar button whose role follows the selected tab. It holds no state: the
 * parent owns the multi-select flag and changes it through the callbacks, which swaps the label on
 * the next render.
 */
import { MEDIA_TYPE } from './collectTypeOptions';
import './CollectHeader.css';

export interface CollectCollectAppBarActionsProps {
  selectedType: number;
  multiSelect: boolean;
  iconColor: string;
  onExitMultiSelect(): void;
  onEnterMultiSelect(): void;
  onNewNote(): Promise<void>;
}

/**
 * Used as a mask rather than an image source, so the background colour behind it supplies the tint
 * and the icon follows iconColor.
 */
const NEW_NOTE_ICON = '/assets/images/home/icon_message_add.svg';

/** The one action of the collections app bar: "取消" or "编辑" on the media tab, the new-note icon elsewhere. */
export function CollectCollectAppBarActions({ selectedType, multiSelect, iconColor, onExitMultiSelect, onEnterMultiSelect, onNewNote }: CollectCollectAppBarActionsProps) {
  if (selectedType === MEDIA_TYPE) {
    return (
      <button type="button" className="collect-action__text" style={{ color: iconColor }} onClick={multiSelect ? onExitMultiSelect : onEnterMultiSelect} data-testid="collect-app-bar-action">
        {multiSelect ? '取消' : '编辑'}
      </button>
    );
  }
  // A rejected onNewNote is swallowed here, so any message about the failure has to come from the
  // callback itself.
  return (
    <button type="button" className="collect-action__icon" aria-label="新建笔记" onClick={() => void onNewNote().catch(() => undefined)} data-testid="collect-app-bar-action">
      <span className="collect-action__image" style={{ background: iconColor, maskImage: `url("${NEW_NOTE_ICON}")`, WebkitMaskImage: `url("${NEW_NOTE_ICON}")` }} />
    </button>
  );
}
