/*
 * Runs the location picker by turning a position fix, a tapped map point or a typed keyword into a
 * paged list of places. Map readiness starts the first fix, whose centre feeds the map and then
 * the lookup. Searching, picking a point and relocating each reset the paging state before loading
 * page 1, and scrolling asks for the next page through the same loader. Work that spans an await
 * notes a counter beforehand and writes its result only if that counter still fits. The observable
 * fields are what the view redraws from, while paging flags and counters stay plain.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { S } from '../../../generated/intl/S';
import type { GeoPosition, GeoPositionSettings, Geolocation } from '../../../platform/Geolocation';
import { platform } from '../../../platform/Platform';
import { shortestDecimal } from '../../../utils/CachedNearbyLocation';
import { IMToast } from '../../../utils/IMToast';
import { TimeLimitExceeded, withTimeLimit } from '../../../utils/withTimeLimit';
import { Clock } from '../../../utils/Clock';
import { GeoVisMapController, type GeoPoint } from '../../../widgets/GeoVisMapController';
import { MacosLocationResolver } from './MacosLocationResolver';
import { getPeripheralInformation } from './placeLookup';
import {
  _distanceMeters, _hasMoreData, _isSuccessfulResponse, _parseLocations, _splitLocation, parseDecimal,
  type LookupMap, type PlaceRow,
} from './placeRows';

export const DEFAULT_LATITUDE = 39.919926;
export const DEFAULT_LONGITUDE = 116.397245;
const NO_PERMISSION = '定位权限未开启，请允许访问位置后重试';
const NO_POSITION = '暂时无法获取当前位置，请稍后重试';
const LOCATING_STOPPED = '已停止自动定位，可搜索地址或在地图上选择位置';
const LOOKUP_UNAVAILABLE = '地址搜索服务暂时不可用，请重试或在地图上选择位置';
const LOOKUP_TIMEOUT = '地址搜索超时，请重试或在地图上选择位置';
const LOOKUP_FAILED = '地址搜索失败，请检查网络后重试';
const NEARBY_SUFFIX = '附近';
/**
 * The lookup gets 20 seconds before it is reported as timed out, which shows a different message
 * from other failures.
 */
const LOOKUP_LIMIT_MS = 20_000;
const CACHED_MAX_AGE_MS = 600_000;
const CACHED_MAX_ACCURACY_M = 500;
const NAMING_LIMIT_M = 3000;

/**
 * The centre is "longitude,latitude", or empty when no position is known, and pages count from 1.
 * The two flags carry what earlier pages of the same search answered, so that later pages continue
 * in the same mode.
 */
export type PlaceLookup = (
  centre: string, page: number, nearbyKeywordMode: boolean, keywordFallbackUsed: boolean, keyword: string,
) => Promise<LookupMap>;

export interface LocationControllerDependencies {
  geolocation: Geolocation;
  lookup: PlaceLookup;
  errorToast: (text: string) => void;
  desktopResolver: MacosLocationResolver;
}

/** The registry's collaborators for whatever the caller did not hand in. */
function withDefaults(given: Partial<LocationControllerDependencies>): LocationControllerDependencies {
  // Each default is built only when its field is missing, so a caller that supplies a geolocation
  // never touches the platform registry here.
  return {
    geolocation: given.geolocation ?? platform().geolocation,
    lookup: given.lookup ?? getPeripheralInformation,
    errorToast: given.errorToast ?? ((text) => void IMToast.showError(text)),
    desktopResolver: given.desktopResolver ?? new MacosLocationResolver(),
  };
}

/**
 * The state of the location picker: the position fix, the map centre and the list of places
 * around it or matching a keyword, page by page. Late answers are dropped by two generation
 * counters, one for the position and one for the list. The position stays in memory here only.
 */
export class LocationController {
  /**
   * These start at the default point so the map has something to show. Until hasCenter turns true
   * they are not a real position, and _centreText keeps them out of lookups.
   */
  centerLatitude = String(DEFAULT_LATITUDE);
  centerLongitude = String(DEFAULT_LONGITUDE);
  hasCenter = false;
  readonly mapController = new GeoVisMapController();
  isMapReady = false;
  hasCenteredOnUser = false;
  locations: PlaceRow[] = [];
  isLoading = false;
  isLocating = false;
  locationMessage: string | undefined = undefined;
  searchMessage: string | undefined = undefined;
  /** The search field's text (the field is bound to it). */
  searchText = '';
  keyword = '';

  private _page = 1;
  private _hasMore = true;
  private _nearbyKeywordMode = false;
  private _globalKeywordFallbackUsed = false;
  private _initialized = false;
  /**
   * Holds the locate generation that last delivered a position. It starts at -1 because
   * generations start at 0, so no run counts as successful before one has stored a fix.
   */
  private _positionGeneration = -1;
  private _locateGeneration = 0;
  private _searchGeneration = 0;
  private _disposed = false;
  private readonly _deps: LocationControllerDependencies;

  constructor(dependencies: Partial<LocationControllerDependencies> = {}) {
    this._deps = withDefaults(dependencies);
    // The private names are passed as a type argument because makeObservable's typing would
    // otherwise reject them. An action covers only the synchronous part of a method, which is why
    // the async methods below wrap their writes in runInAction instead.
    makeObservable<LocationController, '_updatePosition' | '_resetLocationSearch'>(this, {
      centerLatitude: observable, centerLongitude: observable, hasCenter: observable, isMapReady: observable,
      hasCenteredOnUser: observable, locations: observable, isLoading: observable, isLocating: observable,
      locationMessage: observable, searchMessage: observable, searchText: observable, keyword: observable,
      onMapReady: action, moveToCurrentLocation: action, stopLocating: action, setSearchText: action,
      _updatePosition: action, _resetLocationSearch: action,
    });
  }

  get center(): GeoPoint {
    // Each coordinate falls back on its own, so an unreadable latitude is replaced by the default
    // even when the longitude parses.
    const latitude = parseDecimal(this.centerLatitude);
    const longitude = parseDecimal(this.centerLongitude);
    return { latitude: latitude ?? DEFAULT_LATITUDE, longitude: longitude ?? DEFAULT_LONGITUDE };
  }

  get isSearching(): boolean {
    return this.keyword !== '';
  }

  /**
   * True only for the map-position row while its address is blank. Once _updateMapPositionAddress
   * has named the row it can be picked like the others.
   */
  static needsMapPositionAddress(row: PlaceRow): boolean {
    return row._mapPositionFallback === 'true' && (row.address ?? '').trim() === '';
  }

  static locationSettingsForTesting(
    accuracy: GeoPositionSettings['accuracy'] | undefined, forceLocationManager: boolean, timeLimitMs: number,
  ): GeoPositionSettings {
    return { accuracy: accuracy ?? 'high', forceLocationManager, timeLimitMs };
  }

  private static _locationSettings(
    { accuracy, forceLocationManager = false, timeout = 8000 }: { accuracy?: GeoPositionSettings['accuracy']; forceLocationManager?: boolean; timeout?: number } = {},
  ): GeoPositionSettings {
    return LocationController.locationSettingsForTesting(accuracy, forceLocationManager, timeout);
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  onMapReady(): void {
    // Only the first ready signal counts; a later one must not start a second initial fix.
    if (this.isMapReady || this._disposed) return;
    this.isMapReady = true;
    void this.onInit();
  }

  async onInit(): Promise<void> {
    if (this._initialized || this._disposed) return;
    this._initialized = true;
    // _loadCurrentPosition raises the counter by exactly one. Starting from 0, a value of 1
    // afterwards means nothing interfered, while 2 means the user stopped locating or chose a
    // point meanwhile, so this run must not move the map or load a list.
    const generation = this._locateGeneration;
    await this._loadCurrentPosition();
    if (this._disposed || this._locateGeneration !== generation + 1 || this.keyword !== '') return;
    // Without a fix the map stays where it is, and loadLocationList then returns at its own guard
    // because there is neither a centre nor a keyword.
    if (this.hasCenter) this.moveToCurrentLocation();
    await this.loadLocationList();
  }

  moveToCurrentLocation(): void {
    if (this._disposed) return;
    this.hasCenteredOnUser = true;
    this.mapController.move(this.center, 12);
    this.mapController.rotate(0);
  }

  async requestLocationPermission(): Promise<boolean> {
    let state = await this._deps.geolocation.checkPermission();
    // Only a plain 'denied' leads to a prompt. Every other state is judged as it stands, and just
    // 'whileInUse' and 'always' count as granted.
    if (state === 'denied') state = await this._deps.geolocation.requestPermission();
    return state === 'whileInUse' || state === 'always';
  }

  private async _loadCurrentPosition({ showPermissionToast = false } = {}): Promise<void> {
    if (this.isLocating || this._disposed) return;
    const generation = ++this._locateGeneration;
    runInAction(() => {
      this.isLocating = true;
      this.locationMessage = undefined;
    });
    // Tested after each await. A run that is no longer current leaves all state alone, including
    // isLocating, because whoever raised the counter has already set it.
    const current = () => !this._disposed && this._locateGeneration === generation;
    try {
      const granted = await this.requestLocationPermission();
      if (!current()) return;
      if (!granted) {
        runInAction(() => { this.locationMessage = NO_PERMISSION; });
        if (showPermissionToast) this._deps.errorToast(S.current.permissions_location_scan_tip);
      } else {
        // The cached position gives a centre quickly and the fresh one then replaces it. If the
        // fresh request fails, the cached centre remains and the message is still set, but the
        // toast is held back because hasCenter is true.
        const cached = await this._loadLastKnownPosition();
        if (!current()) return;
        if (cached) this._updatePosition(cached);
        const fresh = await this._getCurrentPosition();
        if (!current()) return;
        this._updatePosition(fresh);
      }
    } catch {
      if (!current()) return;
      runInAction(() => { this.locationMessage = NO_POSITION; });
      if (showPermissionToast && this.keyword === '' && !this.hasCenter) this._deps.errorToast(NO_POSITION);
    }
    if (current()) runInAction(() => { this.isLocating = false; });
  }

  private _updatePosition(position: GeoPosition): void {
    // Marks this run as having delivered a position, which relocate checks before it discards the
    // old list. It must be called while the run is still current, or the wrong generation would be
    // marked.
    this._positionGeneration = this._locateGeneration;
    this.centerLatitude = shortestDecimal(position.latitude);
    this.centerLongitude = shortestDecimal(position.longitude);
    this.hasCenter = true;
  }

  private async _loadLastKnownPosition(): Promise<GeoPosition | undefined> {
    const candidates: GeoPosition[] = [];
    // Both location sources are asked in turn, and a failure of one must not lose the other's
    // answer.
    for (const forceLocationManager of [false, true]) {
      try {
        const position = await this._deps.geolocation.getLastKnownPosition({ forceLocationManager });
        if (position) candidates.push(position);
      } catch {
        // An unanswered cache adds no candidate.
      }
    }
    const now = Clock.now();
    // Newest wins, and the smaller accuracy radius decides between equal timestamps. With fixes at
    // 1000 (50 m), 2000 (80 m) and 2000 (20 m), the last is chosen. An empty candidate list yields
    // undefined.
    return candidates
      .filter((position) => LocationController._isUsableCachedPosition(position, now))
      .sort((a, b) => b.timestamp - a.timestamp || a.accuracy - b.accuracy)[0];
  }

  static _isUsableCachedPosition(position: GeoPosition, now: number): boolean {
    const age = now - position.timestamp;
    const { latitude, longitude, accuracy } = position;
    // Limits are inclusive: an age of exactly 600,000 ms and a radius of exactly 500 m pass. A
    // timestamp ahead of the clock gives a negative age and is refused, and a NaN age or accuracy
    // fails its comparisons.
    return age >= 0 && age <= CACHED_MAX_AGE_MS
      && Number.isFinite(latitude) && Math.abs(latitude) <= 90
      && Number.isFinite(longitude) && Math.abs(longitude) <= 180
      && accuracy >= 0 && accuracy <= CACHED_MAX_ACCURACY_M;
  }

  private async _getCurrentPosition(): Promise<GeoPosition> {
    try {
      // The first attempt goes through the location manager at medium accuracy with a 3000 ms
      // limit. Any failure leads to a second attempt at high accuracy, without forcing the manager
      // and with 8000 ms. A second failure reaches the caller.
      return await this._deps.geolocation.getCurrentPosition(LocationController.locationSettingsForTesting('medium', true, 3000));
    } catch {
      return this._deps.geolocation.getCurrentPosition(LocationController._locationSettings());
    }
  }

  private _centreText(): string {
    // Longitude comes first, the reverse of the usual spoken order, for example
    // "116.397245,39.919926".
    return this.hasCenter ? `${this.centerLongitude},${this.centerLatitude}` : '';
  }

  async loadLocationList(): Promise<void> {
    // The isLoading test allows one page request at a time, so repeated scroll events cannot fetch
    // the same page twice. _hasMore stays false after a failure too, so a new attempt has to go
    // through _resetLocationSearch.
    if (this._disposed || (!this.hasCenter && this.keyword === '') || this.isLoading || !this._hasMore) return;
    const centre = this._centreText();
    const keyword = this.keyword;
    const generation = this._searchGeneration;
    runInAction(() => {
      // The chosen point is listed before the lookup answers, so a nearby list is not blank while
      // it loads.
      if (keyword === '') this._addMapPositionFallback();
      this.isLoading = true;
      this.searchMessage = undefined;
    });
    const current = () => !this._disposed && this._searchGeneration === generation;
    try {
      // Without a centre the fallback flag is sent as true whatever was recorded, since there is
      // no position to search around.
      const result = await withTimeLimit(
        this._deps.lookup(centre, this._page, this._nearbyKeywordMode, this.hasCenter ? this._globalKeywordFallbackUsed : true, keyword),
        LOOKUP_LIMIT_MS, 'place lookup',
      );
      if (!current()) return;
      runInAction(() => this._applyResult(result, keyword));
    } catch (error) {
      if (!current()) return;
      runInAction(() => {
        this._hasMore = false;
        this.searchMessage = error instanceof TimeLimitExceeded ? LOOKUP_TIMEOUT : LOOKUP_FAILED;
        if (keyword === '') this._addMapPositionFallback();
      });
    } finally {
      // A superseded load must not clear the flag, because a newer load may have set it again;
      // _resetLocationSearch clears it for the one it replaces.
      if (current()) runInAction(() => { this.isLoading = false; });
    }
  }

  private _applyResult(result: LookupMap, keyword: string): void {
    if (!_isSuccessfulResponse(result)) {
      this._hasMore = false;
      this.searchMessage = LOOKUP_UNAVAILABLE;
      if (keyword === '') this._addMapPositionFallback();
      return;
    }
    const rows = _parseLocations(result, keyword);
    // A successful page without rows ends paging but keeps the rows already listed.
    if (rows.length === 0) {
      this._hasMore = false;
      return;
    }
    if (keyword !== '') this.locations = this.locations.filter((row) => row._mapPositionFallback !== 'true');
    if (result.get('_globalKeywordFallback') === true) this._globalKeywordFallbackUsed = true;
    if (result.has('_nearbyKeywordLocations')) this._nearbyKeywordMode = true;
    this.locations = [...this.locations, ...rows];
    if (keyword === '') this._updateMapPositionAddress();
    // The page advances only after its rows were added, so _page is always the next one to
    // request.
    this._page += 1;
    this._hasMore = _hasMoreData(result, this.locations.length);
  }

  private _addMapPositionFallback(): void {
    // Adds nothing once any row exists, so the repeated calls on failure cannot duplicate the row
    // or put it behind pages already loaded.
    if (!this.hasCenter || this.locations.length > 0) return;
    this.locations = [{
      name: S.current.general_location_desc, address: '', longitude: this.centerLongitude, latitude: this.centerLatitude,
      city: '', _mapPositionFallback: 'true',
    }];
  }

  /** Names the map-position row after the nearest listed place under 3 km; there is no reverse geocoding. */
  private _updateMapPositionAddress(): void {
    // The map-position row is recognised only at index 0. This runs again for each page, so a
    // closer place on page 2 can replace the name taken from page 1.
    const first = this.locations[0];
    if (!first || first._mapPositionFallback !== 'true') return;
    const latitude = parseDecimal(first.latitude);
    const longitude = parseDecimal(first.longitude);
    if (latitude === undefined || longitude === undefined) return;
    let best = NAMING_LIMIT_M;
    let winner: PlaceRow | undefined;
    for (const row of this.locations.slice(1)) {
      const address = (row.address ?? '').trim();
      const rowLatitude = parseDecimal(row.latitude);
      const rowLongitude = parseDecimal(row.longitude);
      if (address === '' || _splitLocation(address) || rowLatitude === undefined || rowLongitude === undefined) continue;
      const metres = _distanceMeters(latitude, longitude, rowLatitude, rowLongitude);
      // The comparison is strict: a place at exactly 3000 m does not qualify, and of two equally
      // near places the earlier one stays. Rows at 3200, 900 and 450 m make the 450 m row the
      // winner.
      if (Number.isFinite(metres) && metres < best) {
        best = metres;
        winner = row;
      }
    }
    if (!winner) return;
    // A text that already ends with the suffix is kept, so "宫墙咖啡" becomes "宫墙咖啡附近" and the latter
    // is not extended again.
    const withSuffix = (text: string) => (text.endsWith(NEARBY_SUFFIX) ? text : `${text}${NEARBY_SUFFIX}`);
    const name = (winner.name ?? '').trim();
    // Spreading the first row keeps its coordinates and fallback mark, so picking it gives the
    // chosen point and not the winner's position.
    const named: PlaceRow = {
      ...first,
      name: name === '' ? S.current.general_location_desc : withSuffix(name),
      address: withSuffix((winner.address ?? '').trim()),
      city: winner.city ?? '',
    };
    if (winner.source) named.source = winner.source;
    this.locations = [named, ...this.locations.slice(1)];
  }

  private _resetLocationSearch(): void {
    // Raising the generation makes an answer still on its way stale. That load will then skip its
    // own cleanup, so isLoading has to be cleared here or the next loadLocationList would return
    // at once.
    this._searchGeneration += 1;
    this._page = 1;
    this._hasMore = true;
    this.isLoading = false;
    this.searchMessage = undefined;
    this._nearbyKeywordMode = false;
    this._globalKeywordFallbackUsed = false;
    this.locations = [];
  }

  async searchLocation(): Promise<void> {
    if (this._disposed) return;
    runInAction(() => {
      // A blank search text gives an empty keyword, which switches back to listing places around
      // the centre. A running position fix is not cancelled by a search.
      this.keyword = this.searchText.trim();
      this._resetLocationSearch();
    });
    await this.loadLocationList();
  }

  async relocate(): Promise<void> {
    if (this.isLocating || this._disposed) return;
    const search = this._searchGeneration;
    const locate = this._locateGeneration;
    await this._loadCurrentPosition({ showPermissionToast: true });
    // The old list and keyword are dropped only if this run alone touched the locate counter, no
    // search began meanwhile, and a position was really stored. After a refused permission or a
    // failed fix the previous results therefore stay visible.
    if (this._disposed || this._locateGeneration !== locate + 1 || this._searchGeneration !== search || this._positionGeneration !== locate + 1) return;
    runInAction(() => {
      this.keyword = '';
      this.searchText = '';
      this._resetLocationSearch();
    });
    this.moveToCurrentLocation();
    await this.loadLocationList();
  }

  async selectMapPoint(point: GeoPoint): Promise<void> {
    if (this._disposed) return;
    // An explicit choice outranks a fix in progress: its later answer becomes stale and cannot
    // pull the centre away. The abandoned run no longer clears isLocating, so that is done below.
    this._locateGeneration += 1;
    this._deps.desktopResolver.cancel();
    runInAction(() => {
      this.isLocating = false;
      this.locationMessage = undefined;
      this.centerLatitude = shortestDecimal(point.latitude);
      this.centerLongitude = shortestDecimal(point.longitude);
      this.hasCenter = true;
      this.keyword = '';
      this.searchText = '';
      this._resetLocationSearch();
    });
    // Keeps the user's current zoom, with 12 only when the map has no camera yet, whereas
    // moveToCurrentLocation always uses 12.
    this.mapController.move(this.center, this.mapController.camera?.zoom ?? 12);
    this.mapController.rotate(0);
    await this.loadLocationList();
  }

  stopLocating(): void {
    if (this._disposed) return;
    this._locateGeneration += 1;
    this._deps.desktopResolver.cancel();
    // A centre already taken from the cached position is kept; only the pending answer is dropped.
    this.isLocating = false;
    this.locationMessage = LOCATING_STOPPED;
  }

  async retryMapPositionAddress(): Promise<void> {
    // Ignored during a load, which may still supply the address, and during a keyword search,
    // whose results a reset would erase.
    if (this._disposed || this.isLoading || this.isSearching) return;
    runInAction(() => this._resetLocationSearch());
    await this.loadLocationList();
  }

  /** Called by the list when it is scrolled to its end. */
  handleScrollEnd(): void {
    void this.loadLocationList();
  }

  dispose(): void {
    if (this._disposed) return;
    // Both the flag and the raised counters make pending continuations return without writing to
    // the state.
    this._disposed = true;
    this._deps.desktopResolver.cancel();
    this._locateGeneration += 1;
    this._searchGeneration += 1;
  }
}
