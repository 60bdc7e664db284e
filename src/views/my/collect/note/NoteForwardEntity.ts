import { BoundedJsonDecoder } from '../../../../http/BoundedJsonDecoder';
import { isJsonObject, type JsonObject } from '../../../../http/JsonValue';
import { intLenient, textOf } from '../../../chat/entity/payloadReading';

const TEXT_BLOCKS = new Set([0, 9]);
const PICTURE_BLOCK = 1;
const VIDEO_BLOCK = 2;
const SUBTITLE_LIMIT = 60;
const PREVIEW_BLOCKS = 3;

/** One block of a note: its kind (0 and 9 text, 1 picture, 2 video) and its text. */
export interface NoteBlock {
  kind: number | undefined;
  text: string;
}

/** A note forwarded into a chat: the note's id, creation time and blocks. */
export class NoteForwardEntity {
  constructor(
    readonly noteId: string | undefined,
    readonly createTime: string | undefined,
    readonly blocks: readonly NoteBlock[],
    readonly fields: JsonObject,
  ) {}

  static fromJson(json: JsonObject): NoteForwardEntity {
    const rawBlocks = json.get('blocks');
    const blocks = Array.isArray(rawBlocks)
      ? rawBlocks.filter(isJsonObject).map((block) => ({ kind: intLenient(block.get('type') ?? block.get('kind')), text: textOf(block.get('text') ?? block.get('content')) ?? '' }))
      : [];
    return new NoteForwardEntity(textOf(json.get('noteId') ?? json.get('id')), textOf(json.get('createTime')), blocks, json);
  }

  /** The texts of the first three non-empty text blocks, one a line. */
  get previewText(): string {
    return this.blocks
      .filter((block) => TEXT_BLOCKS.has(block.kind ?? -1) && block.text.trim() !== '')
      .slice(0, PREVIEW_BLOCKS)
      .map((block) => block.text)
      .join('\n');
  }

  /** The card's subtitle: the preview cut to 60 characters, else what kind of media the note holds. */
  get cardSubtitle(): string {
    const preview = this.previewText;
    if (preview !== '') {
      const characters = Array.from(preview);
      return characters.length > SUBTITLE_LIMIT ? `${characters.slice(0, SUBTITLE_LIMIT).join('')}...` : preview;
    }
    if (this.blocks.some((block) => block.kind === VIDEO_BLOCK)) return '[视频]';
    if (this.blocks.some((block) => block.kind === PICTURE_BLOCK)) return '[图片]';
    return '[笔记]';
  }
}

/** The note a message carries: the trimmed content is a JSON object whose `isNote` is true. */
export function tryParseNoteForward(content: string | undefined): NoteForwardEntity | undefined {
  const decoded = BoundedJsonDecoder.tryDecode((content ?? '').trim());
  if (!isJsonObject(decoded) || decoded.get('isNote') !== true) return undefined;
  return NoteForwardEntity.fromJson(decoded);
}
