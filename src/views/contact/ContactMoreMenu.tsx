import { IconFont } from '../../components/IconFont';

export interface ContactMoreMenuEntry {
  value: 0 | 1;
  glyph: number;
  label: string;
}

/** The dark pop-up under the more button; a tap outside closes it without a choice. */
export function ContactMoreMenu({ top, right, entries, onChoose, onClose }: {
  top: number;
  right: number;
  entries: readonly ContactMoreMenuEntry[];
  onChoose(value: 0 | 1): void;
  onClose(): void;
}) {
  return (
    <div className="contact-more-menu__barrier" data-testid="contact-more-barrier" onClick={onClose}>
      <div className="contact-more-menu" role="menu" data-testid="contact-more-menu" style={{ top, right }}>
        {entries.map((entry) => (
          <button
            key={entry.value}
            type="button"
            role="menuitem"
            onClick={(event) => {
              event.stopPropagation();
              onChoose(entry.value);
            }}
          >
            <IconFont glyph={entry.glyph} size={21} />
            <span>{entry.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
