import type { JsonObject } from '../../../../http/JsonValue';
import { Clock } from '../../../../utils/Clock';
import { readIntOnly, readNumberOnly, readTextOnly } from '../../../chat/entity/payloadReading';

/** Block kinds of a note; 4, 6 and 7 are no kind and read as text. */
export const NoteBlockType = {
  text: 0,
  image: 1,
  video: 2,
  voice: 3,
  file: 5,
  location: 8,
  link: 9,
} as const;

export interface NoteBlockFields {
  id?: string;
  type: number;
  text?: string;
  localPath?: string;
  thumbnailPath?: string;
  serverUrl?: string;
  thumbServerUrl?: string;
  fileName?: string;
  fileLength?: string;
  locationName?: string;
  locationArea?: string;
  longitude?: number;
  latitude?: number;
  duration?: number;
}

/** The JSON form of a block: all fourteen keys in this order, absent values as null. */
export interface NoteBlockJson {
  id: string | null;
  type: number;
  text: string | null;
  localPath: string | null;
  thumbnailPath: string | null;
  serverUrl: string | null;
  thumbServerUrl: string | null;
  fileName: string | null;
  fileLength: string | null;
  locationName: string | null;
  locationArea: string | null;
  longitude: number | null;
  latitude: number | null;
  duration: number | null;
}

/** One block of a note: a text, picture, video, voice, file, place or link. Blocks are values. */
export class NoteBlock implements Readonly<NoteBlockFields> {
  readonly id?: string;
  readonly type: number;
  readonly text?: string;
  readonly localPath?: string;
  readonly thumbnailPath?: string;
  readonly serverUrl?: string;
  readonly thumbServerUrl?: string;
  readonly fileName?: string;
  readonly fileLength?: string;
  readonly locationName?: string;
  readonly locationArea?: string;
  readonly longitude?: number;
  readonly latitude?: number;
  readonly duration?: number;

  constructor(fields: NoteBlockFields) {
    this.type = fields.type;
    for (const key of OPTIONAL_KEYS) {
      const value = fields[key];
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
  }

  /** Reads a block object; a value of the wrong JSON type fails the read. */
  static fromJson(json: JsonObject): NoteBlock {
    return new NoteBlock({
      id: readTextOnly(json, 'id'),
      type: readIntOnly(json, 'type') ?? 0,
      text: readTextOnly(json, 'text'),
      localPath: readTextOnly(json, 'localPath'),
      thumbnailPath: readTextOnly(json, 'thumbnailPath'),
      serverUrl: readTextOnly(json, 'serverUrl'),
      thumbServerUrl: readTextOnly(json, 'thumbServerUrl'),
      fileName: readTextOnly(json, 'fileName'),
      fileLength: readTextOnly(json, 'fileLength'),
      locationName: readTextOnly(json, 'locationName'),
      locationArea: readTextOnly(json, 'locationArea'),
      longitude: readNumberOnly(json, 'longitude'),
      latitude: readNumberOnly(json, 'latitude'),
      duration: readIntOnly(json, 'duration'),
    });
  }

  toJson(): NoteBlockJson {
    return {
      id: this.id ?? null,
      type: this.type,
      text: this.text ?? null,
      localPath: this.localPath ?? null,
      thumbnailPath: this.thumbnailPath ?? null,
      serverUrl: this.serverUrl ?? null,
      thumbServerUrl: this.thumbServerUrl ?? null,
      fileName: this.fileName ?? null,
      fileLength: this.fileLength ?? null,
      locationName: this.locationName ?? null,
      locationArea: this.locationArea ?? null,
      longitude: this.longitude ?? null,
      latitude: this.latitude ?? null,
      duration: this.duration ?? null,
    };
  }

  copyWith(changes: Partial<NoteBlockFields>): NoteBlock {
    return new NoteBlock({ ...this.fields(), ...changes });
  }

  /** The same block without device paths: what a block that came from someone else may keep. */
  withoutLocalPaths(): NoteBlock {
    return new NoteBlock({ ...this.fields(), localPath: undefined, thumbnailPath: undefined });
  }

  /**
   * The block's id, or for a block without one a new text made of its kind, its first present
   * source and the time; the editor freezes it when it adds the block.
   */
  get blockId(): string {
    if (this.id !== undefined) return this.id;
    const source = this.localPath ?? this.serverUrl ?? this.text ?? this.longitude ?? 0;
    return `${this.type}_${String(source)}_${Clock.now()}`;
  }

  private fields(): NoteBlockFields {
    const fields: NoteBlockFields = { type: this.type };
    for (const key of OPTIONAL_KEYS) {
      const value = this[key];
      if (value !== undefined) (fields as unknown as Record<string, unknown>)[key] = value;
    }
    return fields;
  }
}

const OPTIONAL_KEYS = [
  'id', 'text', 'localPath', 'thumbnailPath', 'serverUrl', 'thumbServerUrl', 'fileName', 'fileLength',
  'locationName', 'locationArea', 'longitude', 'latitude', 'duration',
] as const satisfies readonly (keyof NoteBlockFields)[];
