/*
 * Renders the auto-reply chooser and turns the user's choice into an `AutoReplyPick` for the
 * opener. Rows and setting come from the props when preloaded, otherwise from two requests at
 * mount; either way `_applyInitialSelection` derives the starting choice. The choice lives in
 * `selectedIndex`, `isCustom` and `input`, where an index equal to `rows.length` means None and -1
 * goes with a custom text. `confirm` reads these three: a phrase or custom text is saved on the
 * server before `onPicked` and `close` run, while None is handed back without a request.
 */
import { useEffect, useRef, useState } from 'react';
import { useTipsSnackbar } from '../../../components/TipsSnackbar';
import { S } from '../../../generated/intl/S';
import { ApiAutoReplyPhrase } from './ApiAutoReplyPhrase';
import type { AutoReplyInfoVo } from './AutoReplyInfoVo';
import { AutoReplyPhraseRow } from './AutoReplyPhraseRow';
import type { AutoReplyPick } from './AutoReplyPick';
import { infoOf, isSuccess, offeredRows } from './autoReplyData';
import './AutoReplyDialog.css';

const FOCUS_DELAY_MS = 100;

/** The three phrases offered when the server gives none; id 0 marks them as no server phrase. */
export function _fallbackPhrases(): AutoReplyPhraseRow[] {
  // Kind 2 matches what `offeredRows` prefers. Because the id is below 1, `confirm` saves such a
  // phrase by its text alone, with no `commonExprId`.
  return [S.current.auto_reply_default_1, S.current.auto_reply_default_2, S.current.auto_reply_default_3].map((text) => new AutoReplyPhraseRow(0, 2, text));
}

/** Which option starts chosen, and what the text input starts with. */
export interface InitialSelection {
  /**
   * Runs from 0 to `rows.length`, the last standing for None, or is -1 when `isCustom` is set.
   */
  selectedIndex: number;
  isCustom: boolean;
  input: string;
}

/** The first row whose trimmed text equals the trimmed text, or -1. */
function rowOf(rows: readonly AutoReplyPhraseRow[], text: string): number {
  // Only the row's side is trimmed here, so callers must pass text that is already trimmed.
  return rows.findIndex((row) => row.content.trim() === text);
}

/** From the server's setting when there is one, else from the text the opener knows. */
export function _applyInitialSelection(rows: readonly AutoReplyPhraseRow[], info: AutoReplyInfoVo | undefined, initialText: string): InitialSelection {
  // None has no row of its own: it sits one past the last, so with three rows its index is 3.
  const none = rows.length;
  if (!info) {
    const text = initialText.trim();
    if (text === '') return { selectedIndex: none, isCustom: false, input: '' };
    const index = rowOf(rows, text);
    return index >= 0 ? { selectedIndex: index, isCustom: false, input: '' } : { selectedIndex: -1, isCustom: true, input: text };
  }
  const content = info.content.trim();
  // An empty setting skips the search, so it can't match a row whose content is blank.
  const index = content === '' ? -1 : rowOf(rows, content);
  if (info.autoReply !== 0) {
    if (content === '') return { selectedIndex: none, isCustom: false, input: '' };
    return index >= 0 ? { selectedIndex: index, isCustom: false, input: '' } : { selectedIndex: -1, isCustom: true, input: content };
  }
  // Switched off means None is chosen, yet an old text that matches no row stays in the input.
  // With `isCustom` false, confirming it untouched still picks None; editing it to other non-blank
  // text makes it the choice.
  return { selectedIndex: none, isCustom: false, input: content !== '' && index < 0 ? content : '' };
}

export interface AutoReplyDialogProps {
  privateId: bigint | undefined;
  /**
   * Consulted only when there is no server setting; with one, even a switched-off one, this text
   * is ignored.
   */
  initialText: string;
  onPicked(pick: AutoReplyPick): void;
  preloadedRows: readonly AutoReplyPhraseRow[];
  preloadedInfo: AutoReplyInfoVo | undefined;
  isPreloaded: boolean;
  /** Closes the sheet. */
  close(): void;
  api?: ApiAutoReplyPhrase;
}

/** The chooser of the auto reply: a server phrase, None, or a text of the user's own. */
export function AutoReplyDialog({ privateId: givenPrivateId, initialText, onPicked, preloadedRows, preloadedInfo, isPreloaded, close, api = ApiAutoReplyPhrase.instance }: AutoReplyDialogProps) {
  // An empty preloaded list doesn't count as preloaded, so the sheet then fetches for itself.
  const preloaded = isPreloaded && preloadedRows.length > 0;
  // Computed on the first render only; later changes of the preloaded props don't move the user's
  // choice.
  const [start] = useState(() => (preloaded ? _applyInitialSelection(preloadedRows, preloadedInfo, initialText) : undefined));
  const [isLoading, setLoading] = useState(!preloaded);
  const [rows, setRows] = useState<readonly AutoReplyPhraseRow[]>(preloaded ? [...preloadedRows] : []);
  // Without a preloaded start, index 0 holds until `load` sets a selection. If `load` throws
  // before that, the first fallback phrase is the one chosen.
  const [selectedIndex, setSelectedIndex] = useState(start?.selectedIndex ?? 0);
  const [isCustom, setCustom] = useState(start?.isCustom ?? false);
  const [input, setInput] = useState(start?.input ?? '');
  const [isSubmitting, setSubmitting] = useState(false);
  // The preloaded setting's id takes precedence over the opener's. A ref lets `load` replace it
  // without a render and lets `save` read the latest value.
  const privateId = useRef(preloaded && preloadedInfo?.id !== undefined ? preloadedInfo.id : givenPrivateId);
  // Blocks a second `confirm` at once; the `isSubmitting` state disables the button only after the
  // next render.
  const submitting = useRef(false);
  const open = useRef(true);
  const field = useRef<HTMLTextAreaElement>(null);
  const [snackbar, showTip] = useTipsSnackbar();

  useEffect(() => {
    // Set again here because React's strict mode runs cleanup and setup once more on the same
    // refs, which would otherwise leave this false.
    open.current = true;
    if (!preloaded) void load();
    return () => {
      open.current = false;
    };
    // Loads once, at opening.
  }, []);

  async function load(): Promise<void> {
    try {
      const page = await api.fetchAutoReplyPhrasePage();
      const infoAnswer = await api.fetchAutoReplyInfo();
      // A failed answer that doesn't throw yields no rows, so it leads to the fallback phrases as
      // well, but still goes on to apply the setting.
      let loaded = offeredRows(page);
      if (loaded.length === 0) loaded = _fallbackPhrases();
      const info = infoOf(infoAnswer);
      if (info?.id !== undefined) privateId.current = info.id;
      if (!open.current) return;
      const selection = _applyInitialSelection(loaded, info, initialText);
      setRows(loaded);
      setSelectedIndex(selection.selectedIndex);
      setCustom(selection.isCustom);
      setInput(selection.input);
    } catch {
      // Neither call shows a message; the sheet offers what it has.
      if (open.current) setRows((current) => (current.length > 0 ? current : _fallbackPhrases()));
    } finally {
      if (open.current) setLoading(false);
    }
  }

  // Picking an option discards any typed text, so `confirm` can't mistake it for a custom reply.
  const selectOption = (index: number) => {
    setSelectedIndex(index);
    setCustom(false);
    setInput('');
  };

  const addCustomReply = () => {
    setCustom(true);
    setSelectedIndex(-1);
    setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
  };

  const typed = (value: string) => {
    setInput(value);
    // Blank input leaves the current choice alone. Once text has made the reply custom, deleting
    // it doesn't restore the earlier option: `isCustom` stays true and `confirm` shows the tip.
    if (value.trim() !== '') {
      setCustom(true);
      setSelectedIndex(-1);
    }
  };

  /** The record's id after a save: the setting's, else the one known. */
  async function refreshPrivateId(): Promise<bigint | undefined> {
    // The phrase is already saved at this point, so a failed re-read must not fail the pick; it
    // falls back to the known id.
    try {
      return infoOf(await api.fetchAutoReplyInfo())?.id ?? privateId.current;
    } catch {
      return privateId.current;
    }
  }

  async function save(commonExprId: number | undefined, content: string): Promise<void> {
    const response = await api.modifyPrivatePhrase(commonExprId, content, privateId.current);
    // An unsuccessful save keeps the sheet open with the choice intact, so the user can try again.
    if (!isSuccess(response)) return;
    const id = await refreshPrivateId();
    onPicked({ isNone: false, commonExprId, content, privateId: id });
    close();
  }

  async function confirm(): Promise<void> {
    if (submitting.current) return;
    const own = input.trim();
    if (isCustom && own === '') {
      showTip(S.current.tips, S.current.auto_reply_tip);
      return;
    }
    submitting.current = true;
    setSubmitting(true);
    try {
      if (isCustom) await save(undefined, own);
      else if (selectedIndex === rows.length) {
        // No request is sent for None; acting on `isNone` is left to the opener.
        onPicked({ isNone: true, commonExprId: undefined, content: '', privateId: privateId.current });
        close();
      } else if (selectedIndex >= 0 && selectedIndex < rows.length) {
        const row = rows[selectedIndex]!;
        // A row with id 3 is sent as 3, a fallback row with id 0 as undefined; the text goes along
        // in both cases.
        await save(row.id >= 1 ? row.id : undefined, row.content);
      }
    } finally {
      // Runs after a failed save too, otherwise the sheet could not be submitted again. The state
      // is touched only while the sheet is still mounted.
      submitting.current = false;
      if (open.current) setSubmitting(false);
    }
  }

  // None must stay last: its position here has to equal `rows.length`, which `confirm` and
  // `_applyInitialSelection` test for.
  const labels = [...rows.map((row) => row.content), S.current.auto_reply_none];
  return (
    <div className="auto-reply-dialog" data-testid="auto-reply-dialog">
      {isLoading ? (
        <div className="auto-reply-dialog__loading" data-testid="auto-reply-loading">
          <span className="auto-reply-dialog__spinner" />
        </div>
      ) : (
        <>
          <h2 className="auto-reply-dialog__title">{S.current.auto_reply}</h2>
          <ul className="auto-reply-dialog__options">
            {labels.map((label, index) => (
              <li key={index}>
                <button type="button" className="auto-reply-dialog__option" data-testid="auto-reply-option" aria-pressed={index === selectedIndex && !isCustom} onClick={() => selectOption(index)}>
                  <span className="auto-reply-dialog__label">{label}</span>
                  <span className="auto-reply-dialog__check" data-testid="auto-reply-check" hidden={!(index === selectedIndex && !isCustom)}>✓</span>
                </button>
              </li>
            ))}
          </ul>
          <button type="button" className="auto-reply-dialog__add" data-testid="auto-reply-add" onClick={addCustomReply}>{S.current.auto_reply_add}</button>
          <textarea
            ref={field}
            className="auto-reply-dialog__input"
            data-testid="auto-reply-input"
            rows={4}
            placeholder={S.current.auto_reply_tip}
            value={input}
            onChange={(event) => typed(event.target.value)}
          />
          <button type="button" className="auto-reply-dialog__complete" data-testid="auto-reply-complete" disabled={isSubmitting} onClick={() => void confirm()}>
            {S.current.auto_reply_complete}
          </button>
        </>
      )}
      {snackbar}
    </div>
  );
}
