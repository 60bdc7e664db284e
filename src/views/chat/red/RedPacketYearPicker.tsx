/*
 * Opens a bottom sheet with a wheel of years and resolves to the confirmed one. The opening
 * function builds the ascending list, and the sheet tracks only an index into it, turning that
 * into a year on confirm; cancelling closes without a value.
 */
import { useReducer, useState } from 'react';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { ComputerWheelPicker } from '../../../widgets/ComputerWheelPicker';
import { TouchWheel } from '../../../widgets/TouchWheel';
import { WheelController } from '../../../widgets/WheelController';
import { WheelItemText, WheelSheetFrame } from '../../../widgets/WheelSheetFrame';

/** The first year of the history. */
export const FIRST_HISTORY_YEAR = 2025;
/**
 * The picker and the WheelController both get this extent, so they must stay in step. A height of
 * 180 shows 180 / 36 = 5 rows.
 */
const ITEM_EXTENT = 36;
const WHEEL_HEIGHT = 180;

function YearSheet({ years, close }: { years: number[]; close(year?: number): void }) {
  const [selected, setSelected] = useState(years.length - 1);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Kept in state so a re-render does not replace it. It starts at the same last index as
  // `selected`, so the highlighted row is the one under the wheel.
  const [controller] = useState(() => new WheelController(ITEM_EXTENT, years.length - 1));
  return (
    <WheelSheetFrame title={S.current.select_time} cancelText="取消" confirmText="确定" onCancel={() => close()} onConfirm={() => close(years[selected])}>
      <ComputerWheelPicker controller={controller} itemCount={years.length} itemExtent={ITEM_EXTENT}>
        <TouchWheel
          controller={controller}
          itemCount={years.length}
          height={WHEEL_HEIGHT}
          testId="year-wheel"
          onSelectedItemChanged={(index) => {
            setSelected(index);
            // React may skip a render when the index is unchanged; the growing counter forces one.
            rebuild();
          }}
          renderItem={(index) => <WheelItemText text={`${years[index]}${S.current.z_red_record_tip_4}`} selected={index === selected} fadedOpacity={0.3} />}
        />
      </ComputerWheelPicker>
    </WheelSheetFrame>
  );
}

/** Years from the first of the history to `currentYear`, starting at `currentYear`; undefined when dismissed. */
export function showRedPacketYearPicker(currentYear: number): Promise<number | undefined> {
  const years: number[] = [];
  // Math.max keeps the list from being empty: 2027 gives 2025, 2026, 2027, and 2024 still gives
  // 2025.
  for (let year = FIRST_HISTORY_YEAR; year <= Math.max(FIRST_HISTORY_YEAR, currentYear); year++) years.push(year);
  return DesktopColumnRoutes.modalBottomSheet<number>((close) => <YearSheet years={years} close={close} />, { backgroundColor: 'transparent', isScrollControlled: true, useSafeArea: true });
}
