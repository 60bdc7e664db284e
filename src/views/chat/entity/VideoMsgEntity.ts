import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { JsonReal, jsonTextForm, type JsonValue } from '../../../http/JsonValue';
import { JsonWriter } from '../../../http/JsonWriter';
import { ChatAttachmentService } from '../../../http/oss/ChatAttachmentService';
import { LivePhotoUtils } from '../../../utils/LivePhotoUtils';
import { objectUrlOr } from './messageObjectUrl';
import { readText } from './payloadReading';

const NETWORK_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'dravoq-oss']);

function isNetworkUrl(address: string | undefined): boolean {
  try {
    return NETWORK_SCHEMES.has(new URL(address ?? '').protocol.replace(/:$/, '').toLowerCase());
  } catch {
    return false;
  }
}

function isLocalPath(address: string | undefined): boolean {
  return (address ?? '').trim() !== '' && !isNetworkUrl(address);
}

function isTrueFlag(value: JsonValue | undefined): boolean {
  if (value === true) return true;
  if (value === 1 || (value instanceof JsonReal && value.value === 1)) return true;
  return value !== undefined && value !== null && jsonTextForm(value).toLowerCase() === 'true';
}

/** A video or live photo message (content type 6). */
export class VideoMsgEntity {
  videoUrl?: string;
  videoUrlCover?: string;
  ossId?: string;
  coverOssId?: string;
  isLivePhoto = false;

  /** Anything but an object gives an empty record. */
  static fromJson(value: unknown): VideoMsgEntity {
    const video = new VideoMsgEntity();
    if (!(value instanceof Map)) return video;
    const json = value as Map<string, JsonValue>;
    video.videoUrl = readText(json, 'videoUrl');
    video.videoUrlCover = readText(json, 'videoUrlCover');
    video.ossId = readText(json, 'ossId');
    video.coverOssId = readText(json, 'coverOssId');
    const mediaType = json.get('mediaType');
    video.isLivePhoto =
      isTrueFlag(json.get('isLivePhoto')) ||
      (mediaType !== undefined && mediaType !== null && jsonTextForm(mediaType) === 'live_photo') ||
      LivePhotoUtils.isMarkedCoverUrl(video.videoUrlCover) ||
      LivePhotoUtils.isMarkedCoverUrl(video.videoUrl);
    return video;
  }

  /** Old messages carry a bare address instead of JSON; those read as that address. */
  static fromContent(text: string): VideoMsgEntity {
    const trimmed = text.trim();
    if (trimmed === '') return new VideoMsgEntity();
    const decoded = BoundedJsonDecoder.tryDecode(trimmed);
    if (decoded instanceof Map) return VideoMsgEntity.fromJson(decoded);
    const bare = new VideoMsgEntity();
    bare.videoUrl = trimmed;
    return bare;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      videoUrl: objectUrlOr(this.ossId, this.videoUrl),
      videoUrlCover: objectUrlOr(this.coverOssId, this.videoUrlCover),
    };
    if (this.ossId !== undefined) json['ossId'] = this.ossId;
    if (this.coverOssId !== undefined) json['coverOssId'] = this.coverOssId;
    if (this.isLivePhoto) {
      json['isLivePhoto'] = true;
      json['mediaType'] = 'live_photo';
    }
    return json;
  }

  toContent(): string {
    return JsonWriter.stringify(this.toJson());
  }

  get isLocalVideo(): boolean {
    return isLocalPath(this.videoUrl);
  }

  get isLocalCover(): boolean {
    return isLocalPath(this.videoUrlCover);
  }

  get isLocal(): boolean {
    return this.isLocalVideo || this.isLocalCover;
  }

  get isRemoteVideo(): boolean {
    return isNetworkUrl(this.videoUrl);
  }

  get playbackVideoUrl(): string {
    return ChatAttachmentService.protectedDownloadUrl(this.videoUrl, this.ossId);
  }

  get playbackCoverUrl(): string {
    return ChatAttachmentService.protectedDownloadUrl(this.videoUrlCover, this.coverOssId);
  }
}

export const _videoAddressKinds = { isNetworkUrl, isLocalPath };
