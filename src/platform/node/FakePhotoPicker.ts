import type { PhotoPicker } from '../PhotoPicker';

/** Answers the next picture a test queued, or nothing (a cancelled pick). */
export class FakePhotoPicker implements PhotoPicker {
  readonly queue: (Uint8Array | undefined)[] = [];
  picks = 0;

  async pickOnePicture(): Promise<Uint8Array | undefined> {
    this.picks++;
    return this.queue.shift();
  }

  /** Multi-picks answer from their own queue: the next list, cut to `max`. */
  readonly multiQueue: Uint8Array[][] = [];

  async pickPictures(max: number): Promise<Uint8Array[]> {
    this.picks++;
    return (this.multiQueue.shift() ?? []).slice(0, max);
  }

  /** The camera answers from the same queue. */
  takePhoto(): Promise<Uint8Array | undefined> {
    return this.pickOnePicture();
  }
}
