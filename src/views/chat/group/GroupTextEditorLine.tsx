/*
 * Renders a controlled text field whose value lives in the parent; typing and clearing both report
 * through onChange, and the parent must pass the new value back for it to show.
 */
import { closeCircle } from 'ionicons/icons';
import { Icon } from '../../../components/Icon';
import { takeGraphemes } from '../../../utils/graphemeText';
import './GroupTextEditors.css';

/** A one-line editor field that keeps at most `limit` user-perceived characters, with its clear control while not empty. */
export function GroupTextEditorLine({ value, onChange, placeholder, limit, clearSize }: { value: string; onChange(text: string): void; placeholder: string; limit: number; clearSize: number }) {
  // The cut happens before the parent hears of the text: with limit 3, typing "abcd" reports
  // "abc". A value passed in longer than the limit is shown whole until it is edited.
  return (
    <>
      <input
        className="group-text-editor__field"
        data-testid="group-editor-input"
        autoFocus
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(takeGraphemes(event.target.value, limit))}
      />
      {value !== '' ? (
        <button type="button" className="group-text-editor__clear" aria-label="清除" data-testid="group-editor-clear" onClick={() => onChange('')}>
          <Icon icon={closeCircle} size={clearSize} />
        </button>
      ) : null}
    </>
  );
}
