import type { LocationEntity } from '../../../dynamics/entity/LocationEntity';
import { LocationMsgEntity } from '../entity/LocationMsgEntity';

/** The content of a location message (content type 8) for a picked place; nothing for none. */
export async function buildLocationMessage(place: LocationEntity | undefined): Promise<LocationMsgEntity | undefined> {
  if (!place) return undefined;
  const content = new LocationMsgEntity();
  content.title = place.locationName;
  content.address = place.locationArea;
  content.longitude = place.longitude;
  content.latitude = place.latitude;
  return content;
}
