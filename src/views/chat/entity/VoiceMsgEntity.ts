import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { isCanonicalOssId } from '../../../http/oss/OssObjectId';
import { objectUrlOr } from './messageObjectUrl';
import { objectOf, readIntOnly, readText, readTextOnly } from './payloadReading';

/** A voice message (content type 2): the uploaded recording and its length. */
export class VoiceMsgEntity {
  voiceUrl?: string;
  /** Whole seconds. */
  voiceDuration?: number;
  ossId?: string;

  static fromJson(value: unknown): VoiceMsgEntity {
    const json = objectOf(value, 'voice record');
    const voice = new VoiceMsgEntity();
    voice.voiceUrl = readTextOnly(json, 'voiceUrl');
    voice.voiceDuration = readIntOnly(json, 'voiceDuration');
    voice.ossId = readText(json, 'ossId');
    return voice;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { voiceUrl: objectUrlOr(this.ossId, this.voiceUrl), voiceDuration: this.voiceDuration ?? null };
    if (this.ossId !== undefined) json['ossId'] = this.ossId;
    return json;
  }

  /** The API origin's download address of a canonical object, else the stored address. */
  get playbackUrl(): string {
    const id = (this.ossId ?? '').trim();
    if (isCanonicalOssId(id)) return `${HttpApiRequest.apiServiceUrl.replace(/\/+$/, '')}/oss/download/${id}`;
    return this.voiceUrl ?? '';
  }
}
