import type { PhotoPicker } from '../PhotoPicker';

/** Answers the next picture a test queued, or nothing (a cancelled pick). */
export class FakePhotoPicker implements PhotoPicker {
  readonly queue: (Uint8Array | undefined)[] = [];
  picks = 0;

  async pickOnePicture(): Promise<Uint8Array | undefined> {
    this.picks++;
    return this.queue.shift();
  }

  /** The camera answers from the same queue. */
  takePhoto(): Promise<Uint8Array | undefined> {
    return this.pickOnePicture();
  }
}
