/*
 * Shows three overlays: a dialog that edits a reason text, a bottom sheet with a wheel of
 * durations, and a yes/no dialog for a transfer. Each exported function hands its content to
 * DesktopColumnRoutes, which supplies the handle that closes it, and drops the result, so a caller
 * learns the choice through its callbacks alone. The reason dialog closes itself before it
 * confirms, while the other two pass the handle on with the confirmation. The cancel buttons close
 * the overlay without calling confirm.
 */
import { useState } from 'react';
import { RecoverableModalTextField } from '../../../components/RecoverableModalTextField';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { DEFAULT_BARRIER_COLOR, type ModalHandle } from '../../../router/ModalRoute';
import { ComputerWheelPicker } from '../../../widgets/ComputerWheelPicker';
import { TouchWheel } from '../../../widgets/TouchWheel';
import { WheelController } from '../../../widgets/WheelController';
import { WheelItemText, WheelSheetFrame } from '../../../widgets/WheelSheetFrame';
import { MUTE_DURATIONS } from './memberGroupModes';
import './ChatGroupInfo.css';
import './MemberGroup.css';

/**
 * Given to both the WheelController and the ComputerWheelPicker, so that the two count rows with
 * the same extent.
 */
const ITEM_EXTENT = 36;
/**
 * Holds six rows of ITEM_EXTENT: 6 × 36 = 216. Change the two together to keep a whole number of
 * rows in view.
 */
const WHEEL_HEIGHT = 216;

function InviteReasonDialog({ handle, reason, onReason, confirm }: { handle: ModalHandle; reason: string; onReason(text: string): void; confirm(text: string): void }) {
  // The prop seeds the state on mount only; a reason that changes while the dialog is open does
  // not replace what was typed.
  const [text, setText] = useState(reason);
  return (
    <div className="group-dialog" data-testid="invite-reason-dialog">
      <div className="group-dialog__title">{S.current.chat_group_info_approval_tip_2}</div>
      <div className="group-dialog__text member-group__dialog-text">{S.current.chat_group_info_approval_tip_3}</div>
      <RecoverableModalTextField
        recoveryName="invite-reason-input"
        value={text}
        hint={S.current.chat_group_info_approval_tip_4}
        autofocus
        onChange={(value) => {
          setText(value);
          // Reports every edit and not just the confirmed text, so a caller that stores it can
          // pass it back as reason next time. Typing "hi" and then cancelling has still delivered
          // "hi" here.
          onReason(value);
        }}
      />
      <div className="group-dialog__buttons">
        <button type="button" className="group-dialog__button" onClick={() => handle.close()}>取消</button>
        <button
          type="button"
          className="group-dialog__button group-dialog__button--primary"
          data-testid="invite-reason-confirm"
          onClick={() => {
            // Closes before confirming, so that anything confirm opens does not meet this dialog
            // on top. The text comes from this render's closure and is not lost by closing.
            handle.close();
            confirm(text);
          }}
        >
          {S.current.sure}
        </button>
      </div>
    </div>
  );
}

/** Asks for the reason of an invitation that waits for approval; the text is kept for the page's life. */
export function showInviteReasonDialog(options: { reason: string; onReason(text: string): void; confirm(text: string): void }): void {
  void DesktopColumnRoutes.generalDialog((handle) => <InviteReasonDialog handle={handle} {...options} />);
}

function MuteDurationSheet({ handle, confirm }: { handle: ModalHandle; confirm(minutes: number, handle: ModalHandle): void }) {
  // The lazy initializer keeps one controller for the life of the sheet; building it in the render
  // body would make a new one each time the index changes.
  const [controller] = useState(() => new WheelController(ITEM_EXTENT, 0));
  // Starts at 0, the same number the controller receives, so confirming an untouched wheel sends
  // the minutes of the first MUTE_DURATIONS entry.
  const [index, setIndex] = useState(0);
  return (
    <div className="member-group__sheet">
      <WheelSheetFrame
        title={S.current.chat_group_info_set_forbidden_speech_time}
        divider
        cancelText={S.current.cancel}
        confirmText={S.current.sure}
        onCancel={() => handle.close()}
        onConfirm={() => confirm(MUTE_DURATIONS[index]!.minutes, handle)}
      >
        <ComputerWheelPicker controller={controller} itemCount={MUTE_DURATIONS.length} itemExtent={ITEM_EXTENT}>
          <TouchWheel
            controller={controller}
            itemCount={MUTE_DURATIONS.length}
            height={WHEEL_HEIGHT}
            testId="mute-duration-wheel"
            onSelectedItemChanged={setIndex}
            renderItem={(i) => <WheelItemText text={MUTE_DURATIONS[i]!.text()} selected={i === index} fadedOpacity={0.35} />}
          />
        </ComputerWheelPicker>
      </WheelSheetFrame>
    </div>
  );
}

/** The wheel of mute durations; confirming hands the minutes on and leaves closing to the caller. */
export function showMuteDurationSheet(confirm: (minutes: number, handle: ModalHandle) => void): void {
  // A tap on the barrier may dismiss the sheet too; like the cancel button, that hands on no
  // minutes.
  void DesktopColumnRoutes.modal((handle) => <MuteDurationSheet handle={handle} confirm={confirm} />, { placement: 'bottom', barrierColor: DEFAULT_BARRIER_COLOR, barrierDismissible: true });
}

/** Asks before the ownership goes; confirming leaves closing to the caller (a failure keeps it open). */
export function showTransferDialog(name: string, confirm: (handle: ModalHandle) => void): void {
  void DesktopColumnRoutes.generalDialog((handle) => (
    <div className="group-dialog" data-testid="transfer-dialog">
      <div className="group-dialog__text">{S.current.group_transfer_owner_dialog_tip(name)}</div>
      <div className="group-dialog__buttons">
        <button type="button" className="group-dialog__button" onClick={() => handle.close()}>取消</button>
        <button type="button" className="group-dialog__button group-dialog__button--primary" data-testid="transfer-confirm" onClick={() => confirm(handle)}>
          确定
        </button>
      </div>
    </div>
  ));
}
