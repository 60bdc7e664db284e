/*
 * Draws the phone's filter with explicit pixel sizes worked out from the screen by
 * CollectFilterPanelLayout. The types and tags sit in one scrolling area, and a strip of fixed
 * height follows below it. Selection lives in the parent: a type cell is highlighted only when
 * both its label and its type match the props, a tag cell when its name does. Tag names double as
 * React keys, so they need to be distinct.
 */
import { appsOutline, chevronUp } from 'ionicons/icons';
import { Icon } from '../../../../components/Icon';
import { platform } from '../../../../platform/Platform';
import type { CollectFilterPanelProps } from './collectFilterPanelProps';
import { CollectFilterPanelLayout } from './CollectFilterPanelLayout';
import { collectTypeOptions } from './collectTypeOptions';

/** The phone's panel: a three-column grid of the types and, when there are tags, one of the tags. */
export function CollectPhoneFilterPanel({ selectedLabel, selectedType, selectedTagName, onCollapse, onTypeOptionTap, onTagOptionTap, offeredHeight, tagNames }: CollectFilterPanelProps & { tagNames: readonly string[] }) {
  // The screen size is read again on each render, and the row, grid and area heights all derive
  // from it, so they stay consistent with one another.
  const device = platform().deviceInfo;
  const width = device.logicalScreenWidth();
  // For a width of 375 this is (375 - 24 - 16) / 3 / 2.8, about 39.9.
  const row = CollectFilterPanelLayout.gridRowHeight(width);
  // Only the presence of tags matters, not their number: one tag row is added to the height and
  // further rows are reached by scrolling. At 375 by 667 without tags the content needs about
  // 171.6, so the area is 171.6 + 22 - 20, about 173.6. If just 120 is offered, the area becomes
  // 100, which together with the strip of 20 fills the offer exactly.
  const area = CollectFilterPanelLayout.scrollAreaHeight(width, device.logicalScreenHeight(), tagNames.length, offeredHeight);
  // React turns the bare number into pixels. Both grids share this row height, but only the type
  // grid also gets a fixed total height; the tag grid grows with its rows.
  const grid = { gridAutoRows: row };
  return (
    <div className="collect-phone-panel" data-testid="collect-phone-filter-panel">
      <div className="collect-phone-panel__scroll" style={{ height: area }} data-testid="collect-phone-filter-scroll">
        <div className="collect-panel__header">
          <Icon icon={appsOutline} size={16} />
          <span className="collect-panel__caption">类型</span>
          <button type="button" className="collect-panel__collapse" aria-label="收起筛选" onClick={onCollapse} data-testid="collect-filter-collapse">
            <Icon icon={chevronUp} size={18} />
          </button>
        </div>
        <div className="collect-phone-panel__grid" style={{ ...grid, height: CollectFilterPanelLayout.typeGridHeight(width) }}>
          {collectTypeOptions.map(({ label, type }, index) => (
            <button
              key={type}
              type="button"
              className={`collect-phone-panel__cell${selectedLabel === label && selectedType === type ? ' collect-phone-panel__cell--selected' : ''}`}
              aria-pressed={selectedLabel === label && selectedType === type}
              onClick={() => onTypeOptionTap(label, type)}
              data-testid={`collect_filter_type_${index}`}
            >
              {label}
            </button>
          ))}
        </div>
        {tagNames.length > 0 ? (
          <>
            <div className="collect-panel__header collect-panel__header--tags">
              <img src="/assets/tag_filter_icon.svg" alt="" width={16} height={16} />
              <span className="collect-panel__caption">标签</span>
            </div>
            <div className="collect-phone-panel__grid" style={grid} data-testid="collect-tag-grid">
              {tagNames.map((name, index) => (
                <button
                  key={name}
                  type="button"
                  className={`collect-phone-panel__cell${selectedTagName === name ? ' collect-phone-panel__cell--selected' : ''}`}
                  aria-pressed={selectedTagName === name}
                  onClick={() => onTagOptionTap(name)}
                  data-testid={`collect_filter_tag_${index}`}
                >
                  {name}
                </button>
              ))}
            </div>
          </>
        ) : null}
      </div>
      <div className="collect-phone-panel__strip" style={{ height: CollectFilterPanelLayout.STRIP_HEIGHT }} />
    </div>
  );
}
