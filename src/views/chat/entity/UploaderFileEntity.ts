/*
 * Reads an upload result from decoded JSON, failing when it is not a map, and writes it back with
 * null for missing fields.
 */
import { objectOf, readText, readTextOnly } from './payloadReading';

/** The `data` of an upload reply. */
export class UploaderFileEntity {
  url?: string;
  fileName?: string;
  ossId?: string;

  static fromJson(value: unknown): UploaderFileEntity {
    const json = objectOf(value, 'upload result');
    const file = new UploaderFileEntity();
    file.url = readTextOnly(json, 'url');
    file.fileName = readTextOnly(json, 'fileName');
    // A numeric id is accepted and kept as its digits, whereas url and fileName must be strings.
    file.ossId = readText(json, 'ossId');
    return file;
  }

  toJson(): Record<string, string | null> {
    return { url: this.url ?? null, fileName: this.fileName ?? null, ossId: this.ossId ?? null };
  }
}
