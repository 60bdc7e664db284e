/** A record that writes itself as a JSON map, such as the sign-in request. */
export interface JsonMapRecord {
  toJson(): Record<string, unknown>;
}

export const MapUtils = {
  /** The record's JSON map without the entries whose value is null (or absent). */
  toFilteredMap(record: JsonMapRecord): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(record.toJson())) {
      if (value !== null && value !== undefined) result[key] = value;
    }
    return result;
  },
};
