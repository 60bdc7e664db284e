/*
 * Renders the detail page of a location message. The message's own coordinate check decides
 * everything: valid coordinates give a map, a text card and a sheet for choosing a navigation app,
 * while invalid ones leave just a notice under the title bar. Title and address are prepared by
 * small helpers and then shortened for display. The single piece of state is whether the sheet is
 * open.
 */
import { location, navigate } from 'ionicons/icons';
import { useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { Icon } from '../../../components/Icon';
import { MapChooserSheet, mapDestinationName } from '../../../components/MapChooserSheet';
import { GeoVisMapView } from '../../../widgets/GeoVisMapView';
import type { LocationMsgEntity } from '../entity/LocationMsgEntity';
import './LocationDetailPage.css';

export const INVALID_COORDINATES = '该位置的坐标数据无效';
// A peer's title is shown cut, never whole: a few lines of text at most.
const TITLE_LIMIT = 200;

export function _locationTitle(content: LocationMsgEntity): string {
  return mapDestinationName(content.title ?? '');
}

export function _locationAddress(content: LocationMsgEntity): string {
  return (content.address ?? '').trim();
}

function cut(text: string): string {
  // Array.from splits by code point, so an emoji stored as two UTF-16 units is not cut in half. A
  // text of 200 characters is returned unchanged; one of 201 becomes its first 200 plus an
  // ellipsis.
  const characters = Array.from(text);
  return characters.length > TITLE_LIMIT ? `${characters.slice(0, TITLE_LIMIT).join('')}…` : text;
}

/** A location message's place on a map, with its title, address and the navigation sheet. */
export function LocationDetailPage({ content }: { content: LocationMsgEntity }) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // Also guards the non-null assertions on the sheet's latitude and longitude below, so the sheet
  // must stay inside a branch that tests it.
  const valid = content.hasValidCoordinates;
  const address = _locationAddress(content);
  return (
    <div className="location-detail" data-testid="location-detail">
      <FNavBar navTitle="位置详情" />
      {valid ? (
        <div className="location-detail__body">
          <GeoVisMapView center={{ latitude: content.latitude, longitude: content.longitude }} zoom={16} showMarker />
          <div className="location-detail__card">
            <Icon icon={location} size={24} className="location-detail__pin" />
            <div className="location-detail__texts">
              <div className="location-detail__title" data-testid="location-detail-title">{cut(_locationTitle(content))}</div>
              {address !== '' ? <div className="location-detail__address">{cut(address)}</div> : null}
            </div>
            <button type="button" className="location-detail__navigate" onClick={() => setSheetOpen(true)}>
              <Icon icon={navigate} size={16} />
              导航
            </button>
          </div>
        </div>
      ) : (
        <div className="location-detail__invalid">{INVALID_COORDINATES}</div>
      )}
      {valid ? (
        <MapChooserSheet
          open={sheetOpen}
          title={content.title ?? ''}
          latitude={content.latitude!}
          longitude={content.longitude!}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </div>
  );
}
