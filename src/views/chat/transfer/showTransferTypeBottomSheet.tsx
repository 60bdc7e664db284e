import { showOptionSheet } from '../../../components/OptionSheet';
import { S } from '../../../generated/intl/S';

/** The transfer kind: 0 regular, 1 secure, undefined when cancelled or dismissed. */
export function showTransferTypeBottomSheet(): Promise<number | undefined> {
  return showOptionSheet(
    [
      { label: S.current.transfer_sheet_regular, value: 0, testId: 'transfer-sheet-regular' },
      { label: S.current.transfer_sheet_secure, value: 1, testId: 'transfer-sheet-secure' },
    ],
    S.current.cancel,
  );
}
