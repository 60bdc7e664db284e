import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { DesktopColumnRoutes } from '../router/DesktopColumnRoutes';
import { S } from '../generated/intl/S';
import { Clock } from '../utils/Clock';
import { ComputerWheelPicker } from './ComputerWheelPicker';
import { loadAssetText } from './loadAssetText';
import { TouchWheel } from './TouchWheel';
import { WheelController } from './WheelController';
import { WheelItemText, WheelSheetFrame } from './WheelSheetFrame';

const ITEM_EXTENT = 36;
const WHEEL_HEIGHT = 216;

export interface ChinaRegionPickResult {
  province: string;
  /** Empty when the province has no cities. */
  city: string;
}

export type ChinaRegions = ReadonlyMap<string, readonly string[]>;

/** Reads the regions file: an object of province names to arrays of city names; anything else fails. */
export function parseChinaRegions(text: string): ChinaRegions {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new Error('regions file is not a JSON object');
  const regions = new Map<string, string[]>();
  for (const [province, cities] of Object.entries(decoded)) {
    if (!Array.isArray(cities)) throw new Error(`cities of ${province} are not a list`);
    regions.set(province, cities.map((city) => (typeof city === 'string' ? city : JSON.stringify(city))));
  }
  return regions;
}

/**
 * The starting province and city of a location text: the longest province name that the text
 * starts with, followed by a blank or the end; then the city named by the rest, else the first.
 */
export function parseInitialRegion(regions: ChinaRegions, initialText: string | null | undefined): { province: number; city: number } {
  const text = (initialText ?? '').trim();
  if (text === '') return { province: 0, city: 0 };
  const provinces = [...regions.keys()];
  let match = -1;
  provinces.forEach((province, i) => {
    const fits = text.startsWith(province) && (text.length === province.length || text[province.length] === ' ');
    if (fits && (match < 0 || province.length > provinces[match]!.length)) match = i;
  });
  if (match < 0) return { province: 0, city: 0 };
  const name = provinces[match]!;
  const cities = regions.get(name)!;
  const rest = text.slice(name.length).trim();
  if (cities.length === 0 || rest === '') return { province: match, city: 0 };
  return { province: match, city: Math.max(0, cities.indexOf(rest)) };
}

interface SheetProps {
  regions: ChinaRegions;
  initialText: string | null | undefined;
  onPicked(result: ChinaRegionPickResult): void;
  close(): void;
  isComputer?: boolean;
}

function ChinaRegionSheet({ regions, initialText, onPicked, close, isComputer }: SheetProps) {
  const provinces = useMemo(() => [...regions.keys()], [regions]);
  const start = useMemo(() => parseInitialRegion(regions, initialText), [regions, initialText]);
  const [provinceIndex, setProvinceIndex] = useState(start.province);
  const [cityIndex, setCityIndex] = useState(start.city);
  const [provinceController] = useState(() => new WheelController(ITEM_EXTENT, start.province));
  const [cityController, setCityController] = useState(() => new WheelController(ITEM_EXTENT, start.city));
  const ready = useRef(false);
  const cities = regions.get(provinces[provinceIndex] ?? '') ?? [];

  useEffect(() => {
    let shown = true;
    Clock.afterNextFrame(() => {
      if (shown) ready.current = true;
    });
    return () => {
      shown = false;
    };
  }, []);

  const onProvinceChanged = (index: number) => {
    if (!ready.current || index === provinceIndex) return;
    setProvinceIndex(index);
    setCityIndex(0);
    setCityController(new WheelController(ITEM_EXTENT, 0));
  };
  const onCityChanged = (index: number) => {
    if (ready.current) setCityIndex(index);
  };
  const confirm = () => {
    const province = provinces[provinceIndex]!;
    const city = cities.length === 0 ? '' : cities[Math.min(Math.max(0, cityIndex), cities.length - 1)]!;
    close();
    onPicked({ province, city });
  };
  const shownCity = Math.min(Math.max(0, cityIndex), cities.length - 1);
  const regionWheel = (testId: string, controller: WheelController, names: readonly string[], current: number, onChanged: (index: number) => void) => (
    <ComputerWheelPicker controller={controller} itemCount={names.length} itemExtent={ITEM_EXTENT} isComputer={isComputer}>
      <TouchWheel
        controller={controller}
        itemCount={names.length}
        height={WHEEL_HEIGHT}
        testId={testId}
        onSelectedItemChanged={onChanged}
        renderItem={(i) => <WheelItemText text={names[i]!} selected={i === current} fadedOpacity={0.35} />}
      />
    </ComputerWheelPicker>
  );
  return (
    <WheelSheetFrame title={S.current.my_info_location} divider cancelText={S.current.cancel} confirmText={S.current.confirm} onCancel={close} onConfirm={confirm}>
      {regionWheel('province-wheel', provinceController, provinces, provinceIndex, onProvinceChanged)}
      {cities.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, opacity: 0.35 }}>—</div>
      ) : (
        // A new province replaces the city wheel by a new one at its first item.
        <Fragment key={provinceIndex}>{regionWheel('city-wheel', cityController, cities, shownCity, onCityChanged)}</Fragment>
      )}
    </WheelSheetFrame>
  );
}

export const ChinaRegionPicker = {
  /**
   * Loads the regions file, then shows the province and city sheet; completes when it has closed.
   * A file that cannot be read or is malformed fails the returned promise and opens nothing.
   */
  async show(options: {
    initialText?: string | null;
    onPicked(result: ChinaRegionPickResult): void;
    /** Whether the calling screen is still shown once the file has been read. */
    isShown?: () => boolean;
    isComputer?: boolean;
  }): Promise<void> {
    const regions = parseChinaRegions(await loadAssetText('assets/data/china_regions.json'));
    if (options.isShown && !options.isShown()) return;
    await DesktopColumnRoutes.modalBottomSheet<void>(
      (close) => <ChinaRegionSheet regions={regions} initialText={options.initialText} onPicked={options.onPicked} close={() => close()} isComputer={options.isComputer} />,
      { backgroundColor: 'transparent', useSafeArea: true, isScrollControlled: true, enableDrag: false },
    );
  },
};
