import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import type { JsonValue } from '../../../http/JsonValue';
import { JsonWriter } from '../../../http/JsonWriter';
import { objectUrlOr } from './messageObjectUrl';
import { readText } from './payloadReading';

/** A file message (content type 5); also a file block of a note. */
export class FileMsgEntity {
  fileName?: string;
  /** Size in bytes, as decimal text. */
  fileLength?: string;
  fileUrl?: string;
  ossId?: string;
  /** The sender writes the file's name here; nothing reads it. */
  md5?: string;
  /** The sender's local path while the upload is pending. */
  filePath?: string;
  /**
   * Memory only, set by whoever opens the preview: the record is the user's own outgoing file,
   * so `filePath` names a file of this device. A received record's path is never read.
   */
  ownOutgoingFile = false;

  /** Anything but an object gives an empty record. */
  static fromJson(value: unknown): FileMsgEntity {
    const file = new FileMsgEntity();
    if (!(value instanceof Map)) return file;
    const json = value as Map<string, JsonValue>;
    file.fileName = readText(json, 'fileName');
    file.fileLength = readText(json, 'fileLength');
    file.fileUrl = readText(json, 'fileUrl');
    file.ossId = readText(json, 'ossId');
    file.md5 = readText(json, 'md5');
    file.filePath = readText(json, 'filePath');
    return file;
  }

  static fromContent(text: string): FileMsgEntity {
    const decoded = BoundedJsonDecoder.tryDecode(text);
    return FileMsgEntity.fromJson(decoded);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      fileName: this.fileName ?? null,
      fileLength: this.fileLength ?? null,
      fileUrl: objectUrlOr(this.ossId, this.fileUrl),
    };
    if (this.ossId !== undefined) json['ossId'] = this.ossId;
    json['md5'] = this.md5 ?? null;
    if (this.filePath !== undefined) json['filePath'] = this.filePath;
    return json;
  }

  toContent(): string {
    return JsonWriter.stringify(this.toJson());
  }

  get isLocal(): boolean {
    return (this.filePath ?? '') !== '' && (this.fileUrl ?? '') === '';
  }
}
