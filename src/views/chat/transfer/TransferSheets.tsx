/*
 * Holds the inputs for a transfer's note and its time window, as a dialog, a bottom sheet and a
 * drop-down. The dialog and the sheet keep the edit in local state and hand it over through
 * `close`, so the caller learns of it just when "OK" is tapped; cancel closes with no value. The
 * drop-down keeps no state and reports each choice at once. The sheet and the drop-down draw on
 * the same list of hours, so a new window added there appears in both.
 */
import { useState } from 'react';
import { RecoverableModalTextField } from '../../../components/RecoverableModalTextField';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { ComputerWheelPicker } from '../../../widgets/ComputerWheelPicker';
import { TouchWheel } from '../../../widgets/TouchWheel';
import { WheelController } from '../../../widgets/WheelController';
import { WheelItemText } from '../../../widgets/WheelSheetFrame';
import './transfer.css';

/**
 * The order matters: wheel positions are indexes into this list, and its first entry is the
 * fallback for an unknown value.
 */
export const EXPIRE_HOURS = [24, 48, 72] as const;
/**
 * Given to both the WheelController and the picker; the two must agree, or the offset and the
 * selected item would drift apart.
 */
const ITEM_EXTENT = 40;
/**
 * Room for five items of 40.
 */
const WHEEL_HEIGHT = 200;
/**
 * Exported so that other note fields can keep to the same limit as the dialog here.
 */
export const NOTE_MAX_LENGTH = 500;

function RemarkDialog({ initial, close }: { initial: string; close(value?: string): void }) {
  // `initial` just seeds the state. Typing changes this copy alone, and the caller's note stays as
  // it is until the dialog completes.
  const [text, setText] = useState(initial);
  return (
    <div className="transfer-dialog" role="dialog" aria-label={S.current.transfer_remark_dialog_title} data-testid="transfer-remark-dialog">
      <div className="transfer-dialog__title">{S.current.transfer_remark_dialog_title}</div>
      <div className="transfer-dialog__field">
        <RecoverableModalTextField value={text} onChange={setText} recoveryName="transfer-remark" hint={S.current.transfer_remark_hint} autofocus maxLength={NOTE_MAX_LENGTH} maxLines={5} outlined={false} />
      </div>
      <div className="transfer-dialog__buttons">
        <button type="button" className="transfer-dialog__button" onClick={() => close()}>{S.current.cancel}</button>
        <button type="button" className="transfer-dialog__button transfer-dialog__button--primary" data-testid="transfer-remark-ok" onClick={() => close(text.trim())}>
          {S.current.transfer_remark_confirm}
        </button>
      </div>
    </div>
  );
}

/** The note dialog; completes with the trimmed note on "OK", undefined on cancel or a tap outside. */
export async function openRemarkDialog(current: string): Promise<string | undefined> {
  const result = await DesktopColumnRoutes.dialog((handle) => <RemarkDialog initial={current} close={(value) => handle.close(value)} />);
  // The type test lets '' through, so clearing the note and tapping "OK" gives '' while cancel
  // gives undefined. Callers must tell the two apart by undefined, not by truthiness.
  return typeof result === 'string' ? result : undefined;
}

function ExpireSheet({ initial, close }: { initial: number; close(value?: number): void }) {
  // indexOf gives -1 for a value that is not on the list, and the maximum turns that into 0: 48
  // starts at index 1, while 12 starts at index 0, the 24 hours.
  const start = Math.max(0, (EXPIRE_HOURS as readonly number[]).indexOf(initial));
  // Follows the wheel and decides what "OK" returns. It begins at the same place as the wheel, so
  // "OK" without a turn returns the choice shown, which for an unlisted `current` is 24.
  const [index, setIndex] = useState(start);
  // Kept in state so that re-renders, which each turn of the wheel causes through setIndex, reuse
  // one controller and its position.
  const [controller] = useState(() => new WheelController(ITEM_EXTENT, start));
  return (
    <div className="transfer-expire-sheet" data-testid="transfer-expire-sheet">
      <div className="transfer-expire-sheet__bar">
        <button type="button" className="transfer-expire-sheet__action" onClick={() => close()}>{S.current.cancel}</button>
        <span className="transfer-expire-sheet__title">{S.current.transfer_expire_sheet_title}</span>
        <button type="button" className="transfer-expire-sheet__action transfer-expire-sheet__action--ok" data-testid="transfer-expire-ok" onClick={() => close(EXPIRE_HOURS[index])}>
          {S.current.transfer_remark_confirm}
        </button>
      </div>
      <ComputerWheelPicker controller={controller} itemCount={EXPIRE_HOURS.length} itemExtent={ITEM_EXTENT}>
        <TouchWheel
          controller={controller}
          itemCount={EXPIRE_HOURS.length}
          height={WHEEL_HEIGHT}
          testId="transfer-expire-wheel"
          onSelectedItemChanged={setIndex}
          renderItem={(i) => <WheelItemText text={S.current.transfer_expire_option_hours(EXPIRE_HOURS[i]!)} selected={i === index} fadedOpacity={0.4} />}
        />
      </ComputerWheelPicker>
    </div>
  );
}

/** The window wheel (24, 48 or 72 hours); completes with the choice on "OK", undefined otherwise. */
export function openExpirePicker(current: number): Promise<number | undefined> {
  return DesktopColumnRoutes.modalBottomSheet<number>((close) => <ExpireSheet initial={current} close={close} />, { backgroundColor: 'transparent', isScrollControlled: true, useSafeArea: true });
}

/** A drop-down of the three windows, for the withdrawal and refusal dialogs. */
export function ExpireHourSelect({ value, onChange }: { value: number; onChange(hours: number): void }) {
  return (
    <label className="transfer-dialog__time">
      <span>{S.current.transfer_expire_sheet_title}</span>
      <select
        className="transfer-dialog__select"
        data-testid="transfer-expire-select"
        value={value}
        onChange={(event) => {
          // The DOM gives the option's value as a string, so "48" has to become 48 before it can
          // match the list.
          const hours = Number(event.target.value);
          // Anything outside the list is dropped, so `onChange` gets 24, 48 or 72 and nothing
          // else.
          if ((EXPIRE_HOURS as readonly number[]).includes(hours)) onChange(hours);
        }}
      >
        {EXPIRE_HOURS.map((hours) => (
          <option key={hours} value={hours}>{S.current.transfer_expire_option_hours(hours)}</option>
        ))}
      </select>
    </label>
  );
}
