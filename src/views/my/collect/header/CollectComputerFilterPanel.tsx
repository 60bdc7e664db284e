/*
 * Lays out the type and tag filters for the computer from props alone; a tap only reports to the
 * parent, and the highlight moves once new props arrive. Both lists pass through the same button
 * block, which knows labels and indexes, while the panel translates an index back into a type or a
 * tag name. Without tags, the tag header and block are left out together.
 */
import { appsOutline, chevronUp, pricetagOutline } from 'ionicons/icons';
import { Icon } from '../../../../components/Icon';
import type { CollectFilterPanelProps } from './collectFilterPanelProps';
import { collectTypeOptions } from './collectTypeOptions';

/**
 * Works purely by index, so isSelected and onTap must refer to the same list, in the same order,
 * as items. The key joins index and label, which keeps two equal labels apart. The index also
 * forms the test id, so reordering the options changes which button an id finds.
 */
function ButtonBlock({ name, items, isSelected, onTap }: { name: 'type' | 'tag'; items: readonly string[]; isSelected(index: number): boolean; onTap(index: number): void }) {
  return (
    <div className="collect-computer-panel__block" data-testid={`collect-computer-${name}-block`}>
      {items.map((label, index) => (
        <button
          key={`${index}-${label}`}
          type="button"
          className={`collect-computer-panel__button${isSelected(index) ? ' collect-computer-panel__button--selected' : ''}`}
          aria-pressed={isSelected(index)}
          onClick={() => onTap(index)}
          data-testid={`collect_filter_${name}_${index}`}
        >
          <span className="collect-computer-panel__label">{label}</span>
        </button>
      ))}
    </div>
  );
}

/** The computer's panel: the types and the tags as blocks of buttons, up to six columns, scrolling inside. */
export function CollectComputerFilterPanel({ selectedType, selectedTagName, onCollapse, onTypeOptionTap, onTagOptionTap, offeredHeight, tagNames }: CollectFilterPanelProps & { tagNames: readonly string[] }) {
  // The offered height can only lower the limit. In a window 900px high, 60vh is 540px: an offer
  // of 400 gives 400px, and an offer of 1000 leaves 540px. Being a maximum, it lets a short list
  // stay shorter.
  const maxHeight = offeredHeight === undefined ? '60vh' : `min(60vh, ${offeredHeight}px)`;
  return (
    <div className="collect-computer-panel" style={{ maxHeight }} data-testid="collect_computer_filter_panel">
      <div className="collect-panel__header">
        <Icon icon={appsOutline} size={16} />
        <span className="collect-panel__caption">类型</span>
        <button type="button" className="collect-panel__collapse" title="收起筛选" aria-label="收起筛选" onClick={onCollapse} data-testid="collect-filter-collapse">
          <Icon icon={chevronUp} size={18} />
        </button>
      </div>
      <ButtonBlock
        name="type"
        items={collectTypeOptions.map((option) => option.label)}
        isSelected={(index) => collectTypeOptions[index]!.type === selectedType}
        onTap={(index) => onTypeOptionTap(collectTypeOptions[index]!.label, collectTypeOptions[index]!.type)}
      />
      {tagNames.length > 0 ? (
        <>
          <div className="collect-panel__header collect-panel__header--tags">
            <Icon icon={pricetagOutline} size={16} />
            <span className="collect-panel__caption">标签</span>
          </div>
          <ButtonBlock name="tag" items={tagNames} isSelected={(index) => tagNames[index] === selectedTagName} onTap={(index) => onTagOptionTap(tagNames[index]!)} />
        </>
      ) : null}
    </div>
  );
}
