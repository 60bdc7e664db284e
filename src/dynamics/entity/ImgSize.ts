/*
 * Reads a width and height pair from a decoded map, failing on a value that is neither an integer
 * nor null, and writes both back, nulls included.
 */
import { keyReader, strictInteger, type JsonMap } from '../../views/auth/entity/recordReading';

/** The pixel size of a post's picture or video. */
export class ImgSize {
  constructor(
    public width: number | null = null,
    public height: number | null = null,
  ) {}

  static fromJson(json: JsonMap): ImgSize {
    const read = keyReader(json);
    return new ImgSize(strictInteger(read('width'), 'width'), strictInteger(read('height'), 'height'));
  }

  toJson(): { width: number | null; height: number | null } {
    return { width: this.width, height: this.height };
  }
}
