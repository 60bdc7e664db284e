import type { QrCamera, QrCameraSession } from '../QrCamera';

/** A camera for Node tests: the test shows codes with `show`; resumes and pauses are logged. */
export class FakeQrCameraSession implements QrCameraSession {
  readonly log: string[] = [];
  running = false;
  private readonly _listeners = new Set<(text: string) => void>();

  get preview(): HTMLVideoElement {
    throw new Error('no preview in Node');
  }

  async resume(): Promise<void> {
    this.running = true;
    this.log.push('resume');
  }

  async pause(): Promise<void> {
    this.running = false;
    this.log.push('pause');
  }

  listen(listener: (text: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A code in front of the camera: read only while running, as a real preview would. */
  show(text: string): void {
    if (!this.running) return;
    for (const listener of [...this._listeners]) listener(text);
  }

  dispose(): void {
    this.log.push('dispose');
    this._listeners.clear();
  }
}

export class FakeQrCamera implements QrCamera {
  granted = true;
  readonly sessions: FakeQrCameraSession[] = [];
  /** Picture bytes (as text) to the code they hold. */
  readonly pictures = new Map<string, string>();

  async open(): Promise<QrCameraSession | 'denied'> {
    if (!this.granted) return 'denied';
    const session = new FakeQrCameraSession();
    this.sessions.push(session);
    return session;
  }

  async decodePicture(bytes: Uint8Array): Promise<string | undefined> {
    return this.pictures.get(new TextDecoder().decode(bytes));
  }
}
