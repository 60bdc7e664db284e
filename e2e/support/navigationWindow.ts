/** The hooks that the navigation fixtures put on `window`. */
export interface NavigationHooks {
  routeNames(): string[];
  names(): string[];
  /**
   * `args` is `unknown`, so the compiler accepts a value that does not fit `name`.
   */
  push(name: string, args?: unknown): void;
  replaceAll(name: string, args?: unknown): void;
  pop(): boolean;
  pushTapTarget(): void;
  pushNavBar(variant: string): void;
  taps(): number;
  reconnects(): number;
  signIn(value: boolean): void;
  setConnected(value: boolean): void;
  failConnection(): void;
  dropTransport(): void;
  toast(text: string): Promise<void>;
  showLoading(status?: string): void;
  dismissLoading(force?: boolean): Promise<void>;
}

export interface TabHooks {
  setUnread(total: number): void;
  setFriendRequests(count: number): void;
  setMomentsUnread(value: boolean): void;
  setTeenMode(psw: string): void;
  selected(): number;
  refreshTicks(): number;
  mallCleared(): string | undefined;
  firstFrameWork(): number;
}

/**
 * The exports make this file a module, so `Window` is merged with the DOM's own only inside
 * `declare global`. It adds types and no values: until a page assigns these two, reading them
 * gives undefined, though the types say otherwise.
 */
declare global {
  interface Window {
    __nav: NavigationHooks;
    __tabs: TabHooks;
  }
}
