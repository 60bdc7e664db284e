/*
 * Shows a note's place as a card and, on tap, copies the block's fields into a chat location
 * entity so the chat's own detail opener can display it.
 */
import { location } from 'ionicons/icons';
import { Icon } from '../../../../../components/Icon';
import { LocationMsgEntity } from '../../../../chat/entity/LocationMsgEntity';
import { openLocationMessageDetail } from '../../../../chat/location/LocationDetailOpener';
import type { NoteBlock } from '../NoteBlock';

/** A place card; with coordinates a tap opens the place's detail. */
export function NoteLocationBlock({ block }: { block: NoteBlock }) {
  const name = block.locationName ?? '位置';
  const open = () => {
    // Compared with undefined rather than tested for truthiness, because 0 is a valid latitude or
    // longitude. When either value is absent the card still renders, but a tap does nothing.
    if (block.latitude === undefined || block.longitude === undefined) return;
    const place = new LocationMsgEntity();
    place.title = name;
    place.address = block.locationArea ?? '';
    place.longitude = block.longitude;
    place.latitude = block.latitude;
    void openLocationMessageDetail(place);
  };
  return (
    <button type="button" className="note-block__card" onClick={open} data-testid="note-block-location">
      <Icon icon={location} size={24} color="var(--t-accent-text)" />
      <span className="note-block__card-texts">
        <span className="note-block__card-title note-block__card-title--place">{name}</span>
        {(block.locationArea ?? '') !== '' ? <span className="note-block__card-sub">{block.locationArea}</span> : null}
      </span>
    </button>
  );
}
