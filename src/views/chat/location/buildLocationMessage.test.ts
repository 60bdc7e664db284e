/*
 * Checks the path from a picked row through the place entity to the message content, including no
 * place at all and coordinates that are not numbers.
 */
import { describe, expect, it } from 'vitest';
import { LocationEntity } from '../../../dynamics/entity/LocationEntity';
import { buildLocationMessage } from './buildLocationMessage';
import { locationEntityOf } from './locationEntityOf';

describe('buildLocationMessage', () => {
  it('gives nothing for no place, so the chat sends nothing', async () => {
    expect(await buildLocationMessage(undefined)).toBeUndefined();
  });

  it('makes the content of a picked row without a cover, in its key order', async () => {
    const place = locationEntityOf({ name: '宫墙咖啡附近', address: '', longitude: '116.397245', latitude: '39.919926', city: '' });
    expect(place.toJson()).toEqual({ locationName: '宫墙咖啡附近', longitude: 116.397245, latitude: 39.919926, locationArea: '', image: null });
    const content = await buildLocationMessage(place);
    // Comparing the serialised string also fixes the key order, which toEqual would ignore.
    expect(JSON.stringify(content!.toJson())).toBe(
      '{"locationCover":null,"title":"宫墙咖啡附近","address":"","longitude":116.397245,"latitude":39.919926}',
    );
  });

  it('keeps a place with unreadable coordinates invalid for the receiver', async () => {
    // Number('abc') is NaN, which JSON cannot express, so the content must report itself invalid
    // and write null for the longitude.
    const content = await buildLocationMessage(new LocationEntity('x', '', Number('abc'), 39.9));
    expect(content!.hasValidCoordinates).toBe(false);
    expect(content!.toJson().longitude).toBeNull();
  });
});
