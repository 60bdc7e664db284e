import dayjs from 'dayjs';

/** One @-mention in the composer's text; two spans are the same mention when they cover the same range. */
export class SpanEntity {
  /** UTF-16 offsets in the composer text; 0 until inserted. */
  start = 0;
  end = 0;
  /** When the span was made, local time without a zone. */
  readonly id: string;

  constructor(
    /** "@", the name and one blank. */
    readonly text: string,
    /** The mentioned user, or "-1" for everyone. */
    readonly userId: string,
    /** ARGB. */
    readonly color?: number,
  ) {
    this.id = dayjs().format('YYYY-MM-DDTHH:mm:ss.SSS');
  }

  equals(other: unknown): boolean {
    return other instanceof SpanEntity && other.start === this.start && other.end === this.end;
  }
}
