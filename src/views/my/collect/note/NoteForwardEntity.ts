import { BoundedJsonDecoder } from '../../../../http/BoundedJsonDecoder';
import { isJsonObject, type JsonObject } from '../../../../http/JsonValue';
import { PayloadReadError, textOf } from '../../../chat/entity/payloadReading';
import { NoteBlock, NoteBlockType, type NoteBlockJson } from './NoteBlock';

const SUBTITLE_LIMIT = 60;
const PREVIEW_BLOCKS = 3;
const DECIMAL_INTEGER = /^[+-]?\d+$/;

function noteIdOf(value: ReturnType<JsonObject['get']>): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const text = textOf(value)?.trim() ?? '';
  if (!DECIMAL_INTEGER.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

export interface NoteForwardJson {
  isNote: true;
  noteId: number;
  createTime: string;
  blocks: NoteBlockJson[];
}

/** A note forwarded into a chat or saved from one: its id on the sender's side, its time and its blocks. */
export class NoteForwardEntity {
  constructor(
    readonly noteId: number,
    /** Empty when unknown. */
    readonly createTime: string,
    readonly blocks: readonly NoteBlock[],
  ) {}

  /**
   * Reads a forwarded note. The blocks came from another device, so the paths of its files are
   * dropped: a peer's note must never make this device open or probe a file of its own.
   */
  static fromJson(json: JsonObject): NoteForwardEntity {
    const rawBlocks = json.get('blocks');
    if (rawBlocks !== undefined && rawBlocks !== null && !Array.isArray(rawBlocks)) throw new PayloadReadError('blocks is not a list');
    const blocks = (rawBlocks ?? []).filter(isJsonObject).map((block) => NoteBlock.fromJson(block).withoutLocalPaths());
    return new NoteForwardEntity(noteIdOf(json.get('noteId')), textOf(json.get('createTime')) ?? '', blocks);
  }

  toJson(): NoteForwardJson {
    return { isNote: true, noteId: this.noteId, createTime: this.createTime, blocks: this.blocks.map((block) => block.toJson()) };
  }

  /** The texts of the first three text or link blocks, empty ones left out, one a line. */
  get previewText(): string {
    return this.blocks
      .filter((block) => block.type === NoteBlockType.text || block.type === NoteBlockType.link)
      .slice(0, PREVIEW_BLOCKS)
      .map((block) => block.text ?? '')
      .filter((text) => text !== '')
      .join('\n');
  }

  /** The card's subtitle: the preview cut to 60 code units, else what kind of media the note holds. */
  get cardSubtitle(): string {
    const preview = this.previewText;
    if (preview !== '') return preview.length > SUBTITLE_LIMIT ? `${preview.slice(0, SUBTITLE_LIMIT)}...` : preview;
    if (this.blocks.some((block) => block.type === NoteBlockType.video)) return '[视频]';
    if (this.blocks.some((block) => block.type === NoteBlockType.image)) return '[图片]';
    return '[笔记]';
  }
}

/** The note a message carries: the trimmed content is a JSON object whose `isNote` is true; none for anything else. */
export function tryParseNoteForward(content: string | undefined): NoteForwardEntity | undefined {
  const trimmed = (content ?? '').trim();
  if (trimmed === '') return undefined;
  const decoded = BoundedJsonDecoder.tryDecode(trimmed);
  if (!isJsonObject(decoded) || decoded.get('isNote') !== true) return undefined;
  try {
    return NoteForwardEntity.fromJson(decoded);
  } catch {
    return undefined;
  }
}
