import { IconFont, ICONFONT_BACK } from '../../../../components/IconFont';

/** The back button of the note pages, in the theme's main text colour. */
export function NoteBackButton({ testId, onBack }: { testId: string; onBack: () => void }) {
  return (
    <button type="button" className="note-page__back" aria-label="返回" onClick={onBack} data-testid={testId}>
      <IconFont glyph={ICONFONT_BACK} size={17} color="var(--c-primary-text)" />
    </button>
  );
}
