import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { isJsonObject } from '../../../http/JsonValue';
import { textOf } from './payloadReading';

/** The content of a video or live-photo message (content type 6). */
export class VideoMsgEntity {
  constructor(
    readonly videoUrl: string | undefined,
    readonly videoUrlCover: string | undefined,
    readonly ossId: string | undefined,
    readonly coverOssId: string | undefined,
    readonly isLivePhoto: boolean,
  ) {}

  /** A JSON object is the record; any other text is a plain video URL. Never throws. */
  static fromContent(text: string): VideoMsgEntity {
    if (text === '') return new VideoMsgEntity(undefined, undefined, undefined, undefined, false);
    const decoded = BoundedJsonDecoder.tryDecode(text);
    if (!isJsonObject(decoded)) return new VideoMsgEntity(text.trim(), undefined, undefined, undefined, false);
    return new VideoMsgEntity(
      textOf(decoded.get('videoUrl')),
      textOf(decoded.get('videoUrlCover')),
      textOf(decoded.get('ossId')),
      textOf(decoded.get('coverOssId')),
      decoded.get('isLivePhoto') === true,
    );
  }
}
