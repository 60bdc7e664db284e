/*
 * Draws the bar of buttons shown while messages are being ticked and reports the pressed operation
 * to its caller. It keeps no state and does no work on the messages itself; the caller's handler
 * receives the code and acts on it.
 */
import { closeCircleOutline, documentsOutline, shareOutline, trashOutline } from 'ionicons/icons';
import { Icon } from '../../components/Icon';
import { S } from '../../generated/intl/S';
import { SelectOperation, type SelectOperationCode } from './ChatMessageMenuController';

/**
 * The order here is the order on screen. Labels are functions so that the texts are read from
 * S.current at each render; plain strings would stay in the language that was current when the
 * module loaded.
 */
const BUTTONS: { icon: string; label: () => string; operation: SelectOperationCode; testId: string }[] = [
  { icon: shareOutline, label: () => S.current.long_click_msg_forward_1, operation: SelectOperation.forwardOneByOne, testId: 'multi-select-forward' },
  { icon: documentsOutline, label: () => S.current.long_click_msg_forward_2, operation: SelectOperation.forwardMerged, testId: 'multi-select-merge' },
  { icon: trashOutline, label: () => S.current.long_click_msg_delete, operation: SelectOperation.delete, testId: 'multi-select-delete' },
  { icon: closeCircleOutline, label: () => S.current.cancel, operation: SelectOperation.cancel, testId: 'multi-select-cancel' },
];

/** The four operations over the ticked messages, in place of the composer. */
export function ChatMultiSelectBar({ onOperation }: { onOperation(operation: SelectOperationCode): void }) {
  return (
    <div className="chat-multi-select-bar" data-testid="multi-select-bar">
      {BUTTONS.map((button) => (
        <button key={button.testId} type="button" className="chat-multi-select-bar__button" data-testid={button.testId} onClick={() => onOperation(button.operation)}>
          <Icon icon={button.icon} size={22} />
          <span>{button.label()}</span>
        </button>
      ))}
    </div>
  );
}
