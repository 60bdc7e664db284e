import { makeAutoObservable } from 'mobx';

/** The message connection's observable state; the connection banner reads both flags. */
export class GlobalWebSocketController {
  /** The socket is logged in and up. */
  isConnected = false;
  /** The last connection attempt ended in an error or a close. */
  connectionFailed = false;

  constructor() {
    makeAutoObservable(this);
  }

  beginConnectionSession(): void {
    this.connectionFailed = false;
    void this.setIsConnected(false);
  }

  markConnectionFailure(): void {
    this.connectionFailed = true;
    void this.setIsConnected(false);
  }

  async setIsConnected(connected: boolean): Promise<void> {
    if (connected) this.connectionFailed = false;
    this.isConnected = connected;
  }
}
