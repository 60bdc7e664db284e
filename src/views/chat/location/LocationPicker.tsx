/*
 * Draws the location picker and hands the chosen place back to whoever opened it. One
 * LocationController per page holds the state; the components here observe it, forward taps,
 * scrolling and typing to it, and redraw when it changes. Picking a row converts it to an entity
 * and closes the route with it, which resolves the promise of the opening function at the end.
 */
import { arrowBack, locateOutline, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState, type UIEvent } from 'react';
import { Icon } from '../../../components/Icon';
import { LocationEntity } from '../../../dynamics/entity/LocationEntity';
import { platform } from '../../../platform/Platform';
import { navigatorKey } from '../../../router/AppNavigator';
import { CurrentRouteContext } from '../../../router/CurrentRouteContext';
import { GeoVisMapView } from '../../../widgets/GeoVisMapView';
import type { GeoPoint } from '../../../widgets/GeoVisMapController';
import { LocationController } from './LocationController';
import { locationEntityOf } from './locationEntityOf';
import { OSM_SOURCE } from './openStreetMapSearch';
import type { PlaceRow } from './placeRows';
import './LocationPicker.css';

const OSM_CREDIT = '地点数据：© OpenStreetMap contributors';

function addressText(controller: LocationController, row: PlaceRow): string {
  // A map-position row without an address shows either progress or an invitation to retry,
  // depending on whether a load is running. Other rows without an address get a fixed text, as
  // nothing more will be fetched for them.
  if (LocationController.needsMapPositionAddress(row)) return controller.isLoading ? '正在获取地址…' : '地址暂未获取，点击重试';
  const address = (row.address ?? '').trim();
  return address === '' ? '暂无详细地址' : address;
}

/**
 * Being an observer itself, each row follows isLoading on its own, which drives both its text and
 * its disabled state.
 */
const PlaceRowView = observer(function PlaceRowView({ controller, row, index, onPick }: {
  controller: LocationController; row: PlaceRow; index: number; onPick(row: PlaceRow): void;
}) {
  // While the address may still arrive the row cannot be tapped. Once loading ends without one, it
  // is enabled again and a tap retries the lookup.
  const disabled = LocationController.needsMapPositionAddress(row) && controller.isLoading;
  const category = (row.category ?? '').trim();
  const distance = (row.distance ?? '').trim();
  return (
    <button type="button" className="location-picker__row" disabled={disabled} onClick={() => onPick(row)} data-testid={`location-row-${index}`}>
      <span className="location-picker__row-title">{row.name}</span>
      <span className="location-picker__row-meta" data-testid={`location-metadata-${index}`}>
        <span data-testid={`location-address-${index}`}>{addressText(controller, row)}</span>
        {category !== '' ? <span className="location-picker__chip" data-testid={`location-category-${index}`}>{category}</span> : null}
        {distance !== '' ? <span data-testid={`location-distance-${index}`}>{distance}</span> : null}
      </span>
    </button>
  );
});

const EmptyView = observer(function EmptyView({ controller }: { controller: LocationController }) {
  // With a keyword set, a missing searchMessage means the lookup worked but found nothing, hence
  // the advice to type a fuller address. The button runs the search again with whatever the field
  // contains now.
  if (controller.isSearching) {
    return (
      <div className="location-picker__empty">
        <p>{controller.searchMessage ?? '未找到相关地址，请尝试更完整的地址'}</p>
        <button type="button" className="location-picker__text-button" onClick={() => void controller.searchLocation()}>重新搜索</button>
      </div>
    );
  }
  // Reached when no keyword is active. The relocate button is hidden during a fix because relocate
  // would return at once.
  return (
    <div className="location-picker__empty">
      <p>{controller.locationMessage ?? '可搜索地址，或在地图上选择位置'}</p>
      {!controller.isLocating ? (
        <button type="button" className="location-picker__text-button" onClick={() => void controller.relocate()}>重新定位</button>
      ) : null}
    </div>
  );
});

/**
 * The location picker: a map in the upper half, the search bar and the places below. Its page
 * closes with the picked `LocationEntity`, or with nothing on back.
 */
export const LocationPicker = observer(function LocationPicker() {
  // The initialiser function runs on the first render only, so redraws keep the same controller
  // along with its list and counters.
  const [controller] = useState(() => new LocationController());
  const entry = useContext(CurrentRouteContext);
  // Disposing on unmount makes a position or lookup answer that arrives later leave the state
  // alone.
  useEffect(() => () => controller.dispose(), [controller]);

  const close = (result?: LocationEntity) => {
    const navigator = navigatorKey.current;
    if (!navigator) return;
    // Closing names this page's own route entry when the context supplies one, and pop serves as
    // the substitute when there is none.
    if (entry) navigator.removeEntry(entry, result);
    else navigator.pop(result);
  };
  const pick = (row: PlaceRow) => {
    // A map-position row that still lacks an address is not returned to the caller; the tap starts
    // a new lookup and the page stays open.
    if (LocationController.needsMapPositionAddress(row)) {
      void controller.retryMapPositionAddress();
      return;
    }
    close(locationEntityOf(row));
  };
  const longPress = (point: GeoPoint) => {
    // The point is selected once the vibration call has settled, and finally ensures this also
    // happens when that call fails.
    void platform().haptics.mediumImpact().finally(() => void controller.selectMapPoint(point));
  };
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    // scrollTop can be fractional, so without rounding up the end might never be reached: 599.5 +
    // 400 gives 999.5, which ceil raises to a scrollHeight of 1000. Several events at the end do
    // no harm, since the controller ignores calls during a load or after the last page.
    if (Math.ceil(list.scrollTop + list.clientHeight) >= list.scrollHeight) controller.handleScrollEnd();
  };
  // One row from this source is enough to show the credit line, and it disappears again when a
  // reset empties the list.
  const credited = controller.locations.some((row) => row.source === OSM_SOURCE);
  const centre = controller.center;

  // The search form stays usable during a fix, and the progress line only offers to stop it. A
  // location error appears above the list only when there are rows; with an empty list EmptyView
  // shows the same message, so it is not displayed twice.
  return (
    <div className="location-picker" data-testid="location-picker">
      <div className="location-picker__map">
        <GeoVisMapView
          center={centre}
          zoom={12}
          mapController={controller.mapController}
          showMarker={controller.hasCenter}
          onMapReady={() => controller.onMapReady()}
          onTap={(point) => void controller.selectMapPoint(point)}
          onLongPress={longPress}
        />
        <button type="button" className="location-picker__back" aria-label="返回" onClick={() => close()}>
          <Icon icon={arrowBack} size={24} />
        </button>
        <div className="location-picker__hint">长按地图可选择位置</div>
        {controller.isMapReady && controller.hasCenteredOnUser ? (
          <button type="button" className="location-picker__relocate" aria-label="重新定位" disabled={controller.isLocating} onClick={() => void controller.relocate()}>
            <Icon icon={locateOutline} size={22} />
          </button>
        ) : null}
      </div>
      <div className="location-picker__panel">
        <form className="location-picker__search" onSubmit={(event) => { event.preventDefault(); void controller.searchLocation(); }}>
          <input
            data-testid="location-search-field"
            type="search"
            enterKeyHint="search"
            placeholder="搜索地址"
            value={controller.searchText}
            onChange={(event) => controller.setSearchText(event.target.value)}
          />
          <button type="submit" aria-label="搜索" className="location-picker__search-button">
            <Icon icon={searchOutline} size={20} />
          </button>
        </form>
        {controller.isLocating ? (
          <div className="location-picker__locating">
            <span className="location-picker__spinner" data-testid="location-position-progress" />
            <span>正在定位，可直接搜索地址</span>
            <button type="button" className="location-picker__text-button" onClick={() => controller.stopLocating()}>停止定位</button>
          </div>
        ) : null}
        {credited ? <div className="location-picker__credit">{OSM_CREDIT}</div> : null}
        {!controller.isLocating && controller.locationMessage && controller.locations.length > 0 ? (
          <div className="location-picker__error" data-testid="location-relocate-error">{controller.locationMessage}</div>
        ) : null}
        <div className="location-picker__list" onScroll={onScroll}>
          {controller.isLoading && controller.locations.length === 0 ? (
            <div className="location-picker__empty"><span className="location-picker__spinner" data-testid="location-search-progress" /></div>
          ) : controller.locations.length > 0 ? (
            controller.locations.map((row, index) => <PlaceRowView key={index} controller={controller} row={row} index={index} onPick={pick} />)
          ) : (
            <EmptyView controller={controller} />
          )}
        </div>
      </div>
    </div>
  );
});

/** Pushes the picker and answers the picked place, or nothing when the user went back. */
export async function openLocationPicker(): Promise<LocationEntity | undefined> {
  // Without a mounted navigator the push is skipped and the answer is undefined. The instanceof
  // test turns any other route result into undefined as well, so callers need to handle just two
  // cases.
  const result = await (navigatorKey.current?.push({ component: LocationPicker, props: {}, routeName: '/locationPicker' }) ?? Promise.resolve(undefined));
  return result instanceof LocationEntity ? result : undefined;
}
