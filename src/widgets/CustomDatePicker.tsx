/*
 * Shows a bottom sheet with year, month and day wheels and reports the confirmed date. The sheet
 * keeps one mutable DatePickerModel and one scroll controller per wheel for its whole life. A
 * wheel change updates the model first, then forces a render, and a year or month change also
 * realigns the day wheel. Confirming reads the date from the model, calls onConfirm and then
 * closes with the same date.
 */
import { useReducer, useState } from 'react';
import { DesktopColumnRoutes } from '../router/DesktopColumnRoutes';
import { ComputerWheelPicker } from './ComputerWheelPicker';
import { DatePickerModel } from './DatePickerModel';
import { TouchWheel } from './TouchWheel';
import { WheelController } from './WheelController';
import { WheelItemText, WheelSheetFrame } from './WheelSheetFrame';

const ITEM_EXTENT = 36;
/**
 * Equal to six items of ITEM_EXTENT.
 */
const WHEEL_HEIGHT = 216;

interface SheetProps {
  title: string;
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  onConfirm(date: Date): void;
  close(date?: Date): void;
  isComputer?: boolean;
}

function DatePickerSheet({ title, initialDate, firstDate, lastDate, onConfirm, close, isComputer }: SheetProps) {
  // Built once by the lazy initializer, so later changes of the date props do not reset what the
  // user has chosen.
  const [model] = useState(() => new DatePickerModel(initialDate, firstDate, lastDate));
  // The model changes in place, which React cannot notice; bumping this counter is what makes the
  // wheels redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Each wheel starts at the index of its value, not at the value itself: March is month 3 and
  // index 2.
  const [controllers] = useState(() => ({
    year: new WheelController(ITEM_EXTENT, model.yearIndex),
    month: new WheelController(ITEM_EXTENT, model.selectedMonth - 1),
    day: new WheelController(ITEM_EXTENT, model.dayIndex),
  }));
  // Call this after the model has changed. Going from 31 January to February 2023 clamps the day
  // to 28, so the day wheel must jump to index 27 of a list that now has 28 entries.
  const afterYearOrMonth = () => {
    rebuild();
    // The day list may have shrunk: the day wheel moves at once to the clamped day.
    if (controllers.day.isAttached) controllers.day.jumpToItem(model.dayIndex);
  };
  const wheel = (
    id: 'year' | 'month' | 'day',
    values: readonly number[],
    selected: number,
    unit: string,
    onChanged: (index: number) => void,
  ) => (
    <ComputerWheelPicker controller={controllers[id]} itemCount={values.length} itemExtent={ITEM_EXTENT} isComputer={isComputer}>
      <TouchWheel
        controller={controllers[id]}
        itemCount={values.length}
        height={WHEEL_HEIGHT}
        testId={`${id}-wheel`}
        onSelectedItemChanged={onChanged}
        renderItem={(i) => <WheelItemText text={`${values[i]}${unit}`} selected={values[i] === selected} fadedOpacity={0.3} />}
      />
    </ComputerWheelPicker>
  );
  return (
    <WheelSheetFrame
      title={title}
      cancelText="取消"
      confirmText="确定"
      onCancel={() => close()}
      onConfirm={() => {
        const date = model.date;
        onConfirm(date);
        close(date);
      }}
    >
      {wheel('year', model.years, model.selectedYear, '年', (i) => {
        model.onYearChanged(i);
        afterYearOrMonth();
      })}
      {wheel('month', model.months, model.selectedMonth, '月', (i) => {
        model.onMonthChanged(i);
        afterYearOrMonth();
      })}
      {wheel('day', model.days, model.selectedDay, '日', (i) => {
        model.onDayChanged(i);
        rebuild();
      })}
    </WheelSheetFrame>
  );
}

export const CustomDatePicker = {
  /** Shows the "选择日期" sheet; completes with the confirmed date, or undefined when it closes otherwise. */
  show(options: { initialDate: Date; firstDate: Date; lastDate: Date; onConfirm(date: Date): void; isComputer?: boolean }): Promise<Date | undefined> {
    // Cancelling calls close without a date, which gives the caller undefined; a confirmed date
    // reaches it both through onConfirm and through the promise.
    return DesktopColumnRoutes.modalBottomSheet<Date>(
      (close) => <DatePickerSheet title="选择日期" {...options} close={close} />,
      { backgroundColor: 'transparent', useSafeArea: true, isScrollControlled: true, enableDrag: false },
    );
  },
};
