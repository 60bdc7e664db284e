import type { FilePicker, FilePickOptions, PickedFile } from '../FilePicker';

/** Answers the next files a test queued, or nothing (a cancelled pick). */
export class FakeFilePicker implements FilePicker {
  readonly queue: (PickedFile[] | undefined)[] = [];
  readonly asked: FilePickOptions[] = [];

  async pickFiles(options: FilePickOptions): Promise<PickedFile[] | undefined> {
    this.asked.push({ ...options });
    const files = this.queue.shift();
    return files && !options.allowMultiple ? files.slice(0, 1) : files;
  }
}
