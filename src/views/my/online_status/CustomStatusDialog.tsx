import { useLayoutEffect, useRef, useState, type ClipboardEvent, type CompositionEvent, type FormEvent } from 'react';
import { useTipsSnackbar } from '../../../components/TipsSnackbar';
import { S } from '../../../generated/intl/S';
import { designWidth, scale } from '../../../theme/screenScale';
import { graphemeLength, takeGraphemes } from '../../../utils/graphemeText';
import { CUSTOM_STATUS_EMOJI } from './customStatusEmoji';
import './CustomStatusDialog.css';

const TEXT_LIMIT = 6;

let measuring: OffscreenCanvasRenderingContext2D | null | undefined;

/** The one-line width of a text in a font, measured as the browser draws it. */
function textWidth(text: string, font: string): number {
  measuring ??= typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
  if (!measuring) return 0;
  measuring.font = font;
  return measuring.measureText(text).width;
}

/** The field's width: its text (or the hint) plus 6w, at least 54w and at most what the row leaves. */
export function customStatusFieldWidth(measured: number, rowWidth: number): number {
  const lower = designWidth(54);
  const upper = rowWidth - designWidth(26) - designWidth(20);
  return Math.max(lower, Math.min(measured + designWidth(6), upper));
}

export interface CustomStatusDialogProps {
  initialEmoji: string | undefined;
  initialText: string | undefined;
  onConfirm(emoji: string, text: string): void;
  /** Closes the sheet. */
  close(): void;
}

/** The sheet in which a custom status is made: one emoji of a fixed set and at most six characters. */
export function CustomStatusDialog({ initialEmoji, initialText, onConfirm, close }: CustomStatusDialogProps) {
  const [emoji, setEmoji] = useState<string | undefined>(initialEmoji || undefined);
  const [text, setText] = useState(initialText ?? '');
  const [fieldWidth, setFieldWidth] = useState<number>(designWidth(54));
  const field = useRef<HTMLInputElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const composing = useRef(false);
  const [snackbar, showTip] = useTipsSnackbar();
  const hint = S.current.custom_status_fill_text;

  useLayoutEffect(() => {
    const input = field.current;
    const preview = row.current;
    if (!input || !preview) return;
    const measure = () => setFieldWidth(customStatusFieldWidth(textWidth(text === '' ? hint : text, getComputedStyle(input).font), preview.clientWidth));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(preview);
    return () => observer.disconnect();
  }, [text, hint]);

  // A seventh character is refused, typed or pasted; a composition is cut only once it is committed.
  const change = (event: FormEvent<HTMLInputElement>) => {
    const value = event.currentTarget.value;
    if (composing.current) {
      setText(value);
      return;
    }
    setText(graphemeLength(value) > TEXT_LIMIT ? takeGraphemes(value, TEXT_LIMIT) : value);
  };
  const compositionEnd = (event: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    const value = event.currentTarget.value;
    setText(graphemeLength(value) > TEXT_LIMIT ? takeGraphemes(value, TEXT_LIMIT) : value);
  };
  const paste = (event: ClipboardEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const pasted = event.clipboardData.getData('text/plain').replace(/[\r\n]+/g, ' ');
    event.preventDefault();
    const start = input.selectionStart ?? text.length;
    const end = input.selectionEnd ?? text.length;
    const room = TEXT_LIMIT - graphemeLength(text.slice(0, start) + text.slice(end));
    setText(text.slice(0, start) + takeGraphemes(pasted, Math.max(0, room)) + text.slice(end));
  };

  const confirm = () => {
    if (!emoji) {
      showTip(S.current.tips, S.current.custom_status_select_emoji_tip);
      return;
    }
    const trimmed = text.trim();
    if (trimmed === '') {
      showTip(S.current.tips, S.current.custom_status_fill_text_required_tip);
      return;
    }
    onConfirm(emoji, trimmed);
    close();
  };

  return (
    <div
      className="custom-status-dialog"
      data-testid="custom-status-dialog"
      style={{ borderRadius: `${scale.r(8)} ${scale.r(8)} 0 0`, padding: `${scale.h(16)} ${scale.w(20)} calc(${scale.h(20)} + env(safe-area-inset-bottom, 0px))` }}
    >
      <h2 className="custom-status-dialog__title" style={{ fontSize: scale.sp(16) }}>{S.current.custom_status}</h2>
      <div style={{ height: scale.h(16) }} />
      <div className="custom-status-dialog__preview" ref={row} style={{ borderRadius: scale.r(2), padding: `${scale.h(20)} ${scale.w(16)}` }}>
        {emoji ? (
          <span className="custom-status-dialog__emoji" data-testid="custom-status-preview-emoji" style={{ fontSize: scale.sp(56) }}>{emoji}</span>
        ) : (
          <img src="/assets/images/my/ic_status_placeholder.svg" alt="" data-testid="custom-status-placeholder" style={{ width: scale.w(55), height: scale.w(55) }} />
        )}
        <div style={{ height: scale.h(12) }} />
        <div className="custom-status-dialog__field-row">
          <input
            ref={field}
            className="custom-status-dialog__field"
            data-testid="custom-status-text"
            type="text"
            value={text}
            placeholder={hint}
            style={{ width: fieldWidth, fontSize: scale.sp(15), paddingBlock: scale.h(6) }}
            onChange={change}
            onCompositionStart={() => (composing.current = true)}
            onCompositionEnd={compositionEnd}
            onPaste={paste}
          />
          <span style={{ width: scale.w(2), flex: 'none' }} />
          <button type="button" className="custom-status-dialog__pencil" aria-label={hint} data-testid="custom-status-pencil" onClick={() => field.current?.focus()}>
            <img src="/assets/images/my/ic_status_edit_placeholder.svg" alt="" style={{ width: scale.w(18), height: scale.w(18) }} />
          </button>
        </div>
      </div>
      <div style={{ height: scale.h(16) }} />
      <div className="custom-status-dialog__grid" data-testid="custom-status-grid" style={{ height: scale.h(260), rowGap: scale.h(6), columnGap: scale.w(6) }}>
        {CUSTOM_STATUS_EMOJI.map((item) => (
          <button
            key={item}
            type="button"
            className={item === emoji ? 'custom-status-dialog__cell custom-status-dialog__cell--selected' : 'custom-status-dialog__cell'}
            data-testid="custom-status-emoji"
            aria-pressed={item === emoji}
            style={{ fontSize: scale.sp(26), borderRadius: scale.r(4) }}
            onClick={() => setEmoji(item)}
          >
            {item}
          </button>
        ))}
      </div>
      <div style={{ height: scale.h(16) }} />
      <button
        type="button"
        className="custom-status-dialog__confirm"
        data-testid="custom-status-confirm"
        style={{ height: scale.h(44), fontSize: scale.sp(16), borderRadius: scale.r(4) }}
        onClick={confirm}
      >
        {S.current.custom_status_confirm}
      </button>
      {snackbar}
    </div>
  );
}
