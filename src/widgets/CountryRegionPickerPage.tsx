/*
 * Lets the user choose a country or region with its dial code. On mount the page loads the
 * localized names and the first-letter data together; until both arrive it shows a spinner. From
 * then on the names and the query determine the view: an empty query gives the grouped slots with
 * the index bar, any other a flat list of matches. A tapped row or the close button ends in
 * onDone, which by default pops the page, and showCountryRegionPicker hands the popped value to
 * its caller.
 */
import { closeOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Icon } from '../components/Icon';
import { S } from '../generated/intl/S';
import { currentLocaleName } from '../l10n/MessageRegistry';
import { navigatorKey } from '../router/AppNavigator';
import { Clock } from '../utils/Clock';
import { Utils } from '../utils/Utils';
import { AlphabetIndexBar } from './AlphabetIndexBar';
import { CircleDotSpinner } from './CircleDotSpinner';
import {
  buildRows,
  countryListView,
  groupedListLayout,
  indexEntries,
  parseNamesFile,
  type CountryRegionPickResult,
  type CountryRow,
} from './CountryRegionList';
import { loadAssetText } from './loadAssetText';
import { animateScrollTop, maxScrollTop } from './scrollAnimation';
import '../styles/search-entry.css';
import './CountryRegionPickerPage.css';

/** The names file of the interface language: Chinese (also Traditional) reads the Simplified file. */
export function namesFileFor(localeName: string): string {
  // Only the part before the first hyphen or underscore counts: 'zh_Hant' gives 'zh' and reads the
  // Chinese file, while 'en-US' and languages such as 'fr' read the English one.
  return localeName.split(/[-_]/)[0] === 'zh' ? 'assets/data/country_region_zh.json' : 'assets/data/country_region_en.json';
}

export interface CountryRegionPickerPageProps {
  /** Pops the page with the pick, or with nothing. */
  onDone?(result: CountryRegionPickResult | undefined): void;
}

function CountryTile({ row, onPick }: { row: CountryRow; onPick(row: CountryRow): void }) {
  return (
    <button type="button" className="country-picker__row" data-testid="country-row" onClick={() => onPick(row)}>
      <span className="country-picker__name">{row.name}</span>
      <span className="country-picker__dial">{row.dialCode}</span>
    </button>
  );
}

/** The full-screen country and region list, grouped by letter, with search and an index bar. */
export function CountryRegionPickerPage({ onDone = (result) => navigatorKey.current?.pop(result) }: CountryRegionPickerPageProps) {
  const [names, setNames] = useState<Map<string, string> | undefined>(undefined);
  const [query, setQuery] = useState('');
  const list = useRef<HTMLDivElement>(null);
  // Tells work that finishes late, the names load or a scheduled scroll, whether the page is still
  // mounted. It is a ref because changing it must not cause a render.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here, not just initially: React's Strict Mode runs the effect, its cleanup and the
    // effect again on the same ref, which would otherwise stay false and drop the loaded names.
    shown.current = true;
    // A file that cannot be read or is no object leaves the page on its progress indicator.
    // Names are filed under index letters, so the pinyin dictionary comes with them.
    void Promise.all([loadAssetText(namesFileFor(currentLocaleName())).then(parseNamesFile), Utils.prepareFirstLetter()])
      .then(([loaded]) => {
        if (shown.current) setNames(loaded);
      })
      .catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, []);

  // Undefined names mean still loading. An empty map is a loaded one: an empty JSON object still
  // yields a full list, because buildRows falls back to the built-in names and codes.
  const view = useMemo(() => (names ? countryListView(buildRows(names), query) : undefined), [names, query]);
  // Left undefined during a search, and the rendering below relies on that to choose between the
  // grouped slots and the flat list.
  const layout = useMemo(() => (view && !view.searching ? groupedListLayout(view, S.current.country_region_picker_frequent) : undefined), [view]);
  const sectionOffsets = layout?.sectionOffsets ?? new Map<string, number>();

  // Offsets come from the fixed slot heights, not from the DOM, so the styles must draw headers,
  // rows and dividers at exactly those heights. With one frequent row its block takes 40 + 52 + 1
  // = 93, which is where the first letter's header starts.
  const scrollToSection = (key: string) => {
    Clock.afterNextFrame(() => {
      const element = list.current;
      const offset = sectionOffsets.get(key);
      // Checked inside the frame callback, since the page may have closed between the tap and the
      // frame.
      if (!shown.current || !element || offset === undefined) return;
      // A section near the end cannot reach the top of the list: with an offset of 900 and a
      // maximum of 700, the scroll stops at 700.
      animateScrollTop(element, Math.min(Math.max(0, offset), maxScrollTop(element)), 220);
    });
  };

  const pick = (row: CountryRow) => onDone({ name: row.name, dialCode: row.dialCode });

  if (!view) {
    return (
      <div className="country-picker country-picker--loading" data-testid="country-picker-loading">
        <CircleDotSpinner />
      </div>
    );
  }
  // The sections arrive sorted, so flattening keeps letter order with '#' last. The frequent block
  // is empty during a search, and its row then appears under its own letter instead.
  const searchRows = view.sections.flatMap((section) => section.rows);
  const entries = indexEntries(view);
  return (
    <div className="country-picker" data-testid="country-picker">
      <header className="country-picker__bar">
        <button type="button" className="country-picker__close" aria-label="关闭" onClick={() => onDone(undefined)}>
          <Icon icon={closeOutline} size={24} />
        </button>
        <h1 className="country-picker__title">{S.current.country_region_picker_title}</h1>
      </header>
      <label className="search-field country-picker__search">
        <Icon icon={searchOutline} size={18} />
        <input
          type="search"
          data-testid="country-search"
          placeholder={S.current.search}
          enterKeyHint="search"
          onChange={(event) => {
            // The input is uncontrolled, so the typed spaces stay visible in the field while ' 86
            // ' searches for '86'. Text of spaces alone counts as no search and brings the grouped
            // list back.
            const trimmed = event.target.value.trim();
            if (trimmed !== query) setQuery(trimmed);
          }}
        />
      </label>
      <div className="country-picker__body">
        <div className="country-picker__list" ref={list} data-testid="country-list">
          {layout
            ? layout.slots.map((slot, i) => {
                if (slot.kind === 'header') return <div key={i} className="country-picker__header" data-testid="country-section-header">{slot.title}</div>;
                if (slot.kind === 'divider') return <div key={i} className="country-picker__divider" />;
                return <CountryTile key={i} row={slot.row} onPick={pick} />;
              })
            : searchRows.length === 0
              ? <p className="country-picker__no-match">{S.current.country_region_picker_no_match}</p>
              : searchRows.map((row, i) => (
                  <div key={`${row.code}${row.dialCode}`}>
                    {i > 0 && <div className="country-picker__divider" />}
                    <CountryTile row={row} onPick={pick} />
                  </div>
                ))}
        </div>
        {!view.searching && entries.length > 0 && <AlphabetIndexBar letters={entries} frequentLabel="★" onPick={scrollToSection} />}
      </div>
    </div>
  );
}

/**
 * Opens the country and region picker as a full-screen page on the root navigator; completes with
 * the pick, or with undefined when the page is closed or left by the system back.
 */
export async function showCountryRegionPicker(): Promise<CountryRegionPickResult | undefined> {
  // Before a navigator is mounted there is nothing to push onto, so the caller gets the same
  // undefined as for a closed page.
  const navigator = navigatorKey.current;
  if (!navigator) return undefined;
  const result = await navigator.push({ component: CountryRegionPickerPage, props: {}, routeName: '/countryRegionPicker' });
  return isPickResult(result) ? result : undefined;
}

/**
 * Narrows whatever the route was popped with. Both fields must be strings, though empty ones pass;
 * anything else is treated as no pick.
 */
function isPickResult(value: unknown): value is CountryRegionPickResult {
  if (typeof value !== 'object' || value === null) return false;
  const pick = value as Partial<CountryRegionPickResult>;
  return typeof pick.dialCode === 'string' && typeof pick.name === 'string';
}
