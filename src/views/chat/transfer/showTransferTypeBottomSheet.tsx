import { showChoiceActionSheet } from '../../../components/ChoiceActionSheet';
import { S } from '../../../generated/intl/S';

/** 0 a regular transfer, 1 a secure one. */
export type TransferType = 0 | 1;

/** Asks which kind of transfer to send; undefined when the sheet is cancelled or dismissed. */
export function showTransferTypeBottomSheet(): Promise<TransferType | undefined> {
  return showChoiceActionSheet<TransferType>([
    { label: S.current.transfer_sheet_regular, value: 0, testId: 'transfer-sheet-regular' },
    { label: S.current.transfer_sheet_secure, value: 1, testId: 'transfer-sheet-secure' },
  ]);
}
