import { observable, runInAction, type ObservableMap } from 'mobx';
import type { DynamicsDetailEntity } from '../dynamics/entity/DynamicsDetailEntity';
import type { AppLifecycleState } from '../platform/AppLifecycle';
import { DebugLog } from '../utils/DebugLog';
import { Clock } from '../utils/Clock';

/** What the window needs of a video player controller. */
export interface FeedController {
  readonly value: { isInitialized: boolean; isPlaying: boolean; errorDescription: string | undefined };
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(position: number): Promise<void>;
  dispose(): Promise<void>;
}

/** Makes the initialised, looping controller of a post; rejects when it cannot. */
export type FeedControllerFactory<C extends FeedController> = (post: DynamicsDetailEntity) => Promise<C>;

/** The most controllers alive at once, those being made included: the page on screen and its two neighbours. */
export const MAX_CONTROLLERS = 3;
const RETRY_AFTER_MS = 50;

export const postKeyOf = (post: DynamicsDetailEntity): string => (post.id ?? 0n).toString();

/**
 * The feed's window of live players: the controllers of the post on screen and its neighbours,
 * made, played, paused and released as the user swipes and as the app leaves and regains the
 * foreground. Every step re-reads the list, since page changes overlap.
 */
export class VideoFeedWindow<C extends FeedController = FeedController> {
  currentIndex = 0;
  /** The live controllers by post key, observed by the players. */
  readonly controllers: ObservableMap<string, C> = observable.map(undefined, { deep: false });
  /** Keys of the live controllers, least recently used first. */
  private readonly _lru: string[] = [];
  private readonly _making = new Map<string, Promise<C | undefined>>();
  /** Creations past the limit check, each holding one of the three places. */
  private readonly _reserved = new Map<string, Promise<unknown>>();
  private readonly _disposing = new Set<string>();
  private _isAppResumed = true;
  private _disposed = false;

  constructor(
    private readonly _list: () => readonly DynamicsDetailEntity[],
    private readonly _make: FeedControllerFactory<C>,
    private readonly _onPageShown: (index: number) => void = () => {},
  ) {}

  controllerOf(post: DynamicsDetailEntity): C | undefined {
    return this.controllers.get(postKeyOf(post));
  }

  private _touch(key: string): void {
    const at = this._lru.indexOf(key);
    if (at >= 0) this._lru.splice(at, 1);
    this._lru.push(key);
  }

  /** The held controller, the one being made for the post, or a new one once a place among the three is free. */
  private _getOrCreate(post: DynamicsDetailEntity): Promise<C | undefined> {
    const key = postKeyOf(post);
    const held = this.controllers.get(key);
    if (held) {
      this._touch(key);
      return Promise.resolve(held);
    }
    const making = this._making.get(key);
    if (making) return making;
    const made = this._create(key, post).finally(() => this._making.delete(key));
    this._making.set(key, made);
    return made;
  }

  private async _create(key: string, post: DynamicsDetailEntity): Promise<C | undefined> {
    // Makes room first: a controller being made holds a decoder too.
    for (;;) {
      const evictions: Promise<void>[] = [];
      while (this._live() >= MAX_CONTROLLERS && this._lru.length > 0) evictions.push(this._remove(this._lru[0]!));
      await Promise.all(evictions);
      if (this._disposed) return undefined;
      if (this._live() < MAX_CONTROLLERS) break;
      await Promise.race(this._reserved.values());
    }
    let controller: C;
    const creation = this._make(post);
    this._reserved.set(key, creation.catch(() => undefined));
    try {
      controller = await creation;
    } catch (error) {
      DebugLog.writeError('Error initializing controller: ', error);
      return undefined;
    } finally {
      this._reserved.delete(key);
    }
    // A page that closed meanwhile gets nothing: the decoder goes at once.
    if (this._disposed) {
      await controller.dispose().catch(() => undefined);
      return undefined;
    }
    runInAction(() => this.controllers.set(key, controller));
    this._touch(key);
    return controller;
  }

  /** Held controllers and those whose creation runs. */
  private _live(): number {
    return this.controllers.size + this._reserved.size;
  }

  private async _remove(key: string): Promise<void> {
    if (this._disposing.has(key)) return;
    this._disposing.add(key);
    try {
      const controller = this.controllers.get(key);
      if (!controller) return;
      runInAction(() => this.controllers.delete(key));
      const at = this._lru.indexOf(key);
      if (at >= 0) this._lru.splice(at, 1);
      try {
        if (controller.value.isInitialized) await controller.pause();
        await controller.dispose();
      } catch (error) {
        DebugLog.writeError('Error disposing controller: ', error);
      }
    } finally {
      this._disposing.delete(key);
    }
  }

  private async _manageWindow(index: number): Promise<void> {
    const list = this._list();
    if (list.length === 0) return;
    const n = list.length;
    const start = Math.min(Math.max(index - 1, 0), n - 1);
    const end = Math.min(Math.max(index + 1, 0), n - 1);
    const wanted = new Set(list.slice(start, end + 1).map(postKeyOf));
    for (const key of [...this.controllers.keys()]) if (!wanted.has(key)) await this._remove(key);
    const at = (position: number) => this._list()[position];
    const order = [index, ...(start < index ? [start] : []), ...(index < end ? [end] : [])];
    for (const position of order) {
      const post = at(position);
      if (post && !this._disposed) await this._getOrCreate(post);
    }
  }

  /** The pager settled on a page (also one that now shows another post after a removal). */
  async handlePageChange(index: number): Promise<void> {
    const list = this._list();
    if (list.length === 0 || index >= list.length || this._disposed) return;
    const previous = this.currentIndex;
    this.currentIndex = index;
    this._onPageShown(index);
    await this.pauseAll();
    try {
      if (Math.abs(index - previous) >= 2) {
        const target = postKeyOf(list[index]!);
        for (const key of [...this.controllers.keys()]) if (key !== target) await this._remove(key);
      }
      // The page on screen plays as soon as its controller is there; the neighbours are made after.
      await this.initAndPlay(index);
      await this._manageWindow(index);
    } catch (error) {
      DebugLog.writeError('Error handling page change: ', error);
    }
  }

  async initAndPlay(index: number): Promise<void> {
    const post = this._list()[index];
    if (!post || this._disposed) return;
    const controller = await this._getOrCreate(post);
    // Only the page still on screen plays: a late creation for a page swiped past stays paused.
    if (!controller || this._disposed || this._list()[this.currentIndex] !== post || !this._isAppResumed) return;
    await this._play(postKeyOf(post));
  }

  private async _play(key: string): Promise<void> {
    const controller = this.controllers.get(key);
    if (!controller || !controller.value.isInitialized || controller.value.isPlaying) return;
    try {
      await controller.play();
    } catch (error) {
      DebugLog.writeError('Error playing video: ', error);
    }
  }

  /** Pauses and rewinds every playing video: a paused feed video starts again from its beginning. */
  async pauseAll(): Promise<void> {
    for (const controller of [...this.controllers.values()]) {
      if (!controller.value.isInitialized || !controller.value.isPlaying) continue;
      try {
        await controller.pause();
        await controller.seekTo(0);
      } catch (error) {
        DebugLog.writeError('Error pausing video: ', error);
      }
    }
  }

  /** Every state but "resumed" counts as leaving the foreground. */
  onLifecycle(state: AppLifecycleState): Promise<void> {
    const resumed = state === 'resumed';
    const was = this._isAppResumed;
    this._isAppResumed = resumed;
    if (resumed && !was) return this._reprepareCurrent();
    if (!resumed && was) return this.pauseAll();
    return Promise.resolve();
  }

  private async _reprepareCurrent(): Promise<void> {
    const post = this._list()[this.currentIndex];
    if (!post || this._disposed) return;
    await this.pauseAll();
    const key = postKeyOf(post);
    const held = this.controllers.get(key);
    if (held && (held.value.errorDescription !== undefined || !held.value.isInitialized)) {
      await this._remove(key);
      await Clock.delay(RETRY_AFTER_MS);
    }
    await this.initAndPlay(this.currentIndex);
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    for (const key of [...this.controllers.keys()]) await this._remove(key);
    this._lru.length = 0;
  }
}
