/** A picked place: what the location picker answers and a public post keeps. */
export class LocationEntity {
  constructor(
    readonly locationName: string,
    readonly locationArea: string,
    readonly longitude: number,
    readonly latitude: number,
  ) {}

  toJson(): { locationName: string; longitude: number; latitude: number; locationArea: string; image: null } {
    return { locationName: this.locationName, longitude: this.longitude, latitude: this.latitude, locationArea: this.locationArea, image: null };
  }
}
