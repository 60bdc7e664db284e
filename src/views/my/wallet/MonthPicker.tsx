/*
 * Shows a bottom sheet with a year wheel and a month wheel, and hands back the month picked.
 * `MonthPickerModel` holds the selection: the wheels start at its indexes, report each change to
 * it, and confirming reads its date. The model is a plain object that React does not watch, so
 * every change must be followed by a forced render.
 */
import { useReducer, useState } from 'react';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { ComputerWheelPicker } from '../../../widgets/ComputerWheelPicker';
import { TouchWheel } from '../../../widgets/TouchWheel';
import { WheelController } from '../../../widgets/WheelController';
import { WheelItemText, WheelSheetFrame } from '../../../widgets/WheelSheetFrame';
import { MonthPickerModel } from './MonthPickerModel';

/**
 * Row height in pixels; 180 / 36 leaves five rows in view.
 */
const ITEM_EXTENT = 36;
const WHEEL_HEIGHT = 180;

interface MonthPickerSheetProps {
  initial: Date;
  /**
   * Together with `last` this bounds only the year wheel. The month wheel offers 1 to 12 in every
   * year.
   */
  first: Date;
  last: Date;
  /**
   * Called without a month when the user cancels.
   */
  close(month?: Date): void;
}

function MonthPickerSheet({ initial, first, last, close }: MonthPickerSheetProps) {
  // Built once per opened sheet, so later changes to the props do not reset the selection.
  const [model] = useState(() => new MonthPickerModel(initial, first, last));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Reads the model's starting indexes, so it must come after it. With a first year of 2020 and
  // March 2024 as the initial month, the wheels start at 4 and 2.
  const [controllers] = useState(() => ({ year: new WheelController(ITEM_EXTENT, model.yearIndex), month: new WheelController(ITEM_EXTENT, model.monthIndex) }));
  // A function that returns elements, not a component: a component type created anew on each
  // render would make React remount the wheels.
  const wheel = (id: 'year' | 'month', values: readonly number[], selected: number, unit: string, onChanged: (index: number) => void) => (
    <ComputerWheelPicker controller={controllers[id]} itemCount={values.length} itemExtent={ITEM_EXTENT}>
      <TouchWheel
        controller={controllers[id]}
        itemCount={values.length}
        height={WHEEL_HEIGHT}
        testId={`${id}-wheel`}
        onSelectedItemChanged={(index) => {
          // The model must change before the render, which reads the selected value from it to
          // highlight the row.
          onChanged(index);
          rebuild();
        }}
        renderItem={(index) => <WheelItemText text={`${values[index]}${unit}`} selected={values[index] === selected} fadedOpacity={0.3} />}
      />
    </ComputerWheelPicker>
  );
  return (
    <WheelSheetFrame title="选择月份" cancelText="取消" confirmText="确定" onCancel={() => close()} onConfirm={() => close(model.date)}>
      {wheel('year', model.years, model.selectedYear, '年', (index) => model.onYearChanged(index))}
      {wheel('month', model.months, model.selectedMonth, '月', (index) => model.onMonthChanged(index))}
    </WheelSheetFrame>
  );
}

export const MonthPicker = {
  /** The month picker sheet; completes with the first day of the chosen month, or undefined when cancelled or dismissed. */
  show(options: { firstDate: Date; initialDate: Date; lastDate: Date }): Promise<Date | undefined> {
    return DesktopColumnRoutes.modalBottomSheet<Date>(
      (close) => <MonthPickerSheet initial={options.initialDate} first={options.firstDate} last={options.lastDate} close={close} />,
      { backgroundColor: 'transparent', isScrollControlled: true, useSafeArea: true },
    );
  },
};
