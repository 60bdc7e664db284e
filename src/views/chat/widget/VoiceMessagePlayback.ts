/*
 * Plays, pauses and resumes voice messages and keeps the figures their bubbles draw. A tap enters
 * playVoice, which takes a ticket from the chat's arbiter, stops the other players, then loads and
 * plays the source, checking between its waits that the ticket still holds. Player events come
 * back through _listen into maps by key, and bubbleState reads those maps. Players and arbiter
 * belong to the chat and are shared, while the maps, the subscriptions and the revision belong to
 * one instance.
 */
import { makeObservable, observable, action } from 'mobx';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import type { AudioPlayer, AudioSource } from '../../../platform/AudioPlayer';
import { ChatVoicePauseEvent } from '../../../im/ImBusEvents';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { Clock } from '../../../utils/Clock';
import { eventBus } from '../../../utils/eventBus';
import { IMToast } from '../../../utils/IMToast';
import { ChatController } from '../../message/ChatController';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { VoiceMsgEntity } from '../entity/VoiceMsgEntity';
import type { VoicePlaybackTicket } from '../utils/VoicePlaybackTicket';
import { VoiceAudioSession } from '../utils/VoiceAudioSession';
import { createVoiceAudioPlayer, prepareVoiceAudioPlayer } from '../utils/voiceAudioPlayerStub';
import { voiceSourceFor } from '../utils/VoiceMessageSource';
import type { VoicePlaybackArbiter } from './VoicePlaybackArbiter';

export const VOICE_PLAYBACK_FAILED = '语音播放失败，请重试';

/** Position events rebuild the bubble at most this often; in between only the maps change. */
const PROGRESS_REBUILD_MS = 180;
/** Milliseconds per frame step of the wave. */
const STEP_MS = 180;

/** What the voice operations need of the open chat: its players and its arbiter. */
export interface VoicePlaybackChat {
  readonly voicePlayers: Map<string, AudioPlayer | undefined>;
  readonly voiceArbiter: VoicePlaybackArbiter;
}

export interface VoicePlaybackCollaborators {
  chat?: VoicePlaybackChat;
  loadSource?: (url: string) => Promise<AudioSource>;
  configureSession?: () => Promise<void>;
  toast?: (text: string) => void;
}

/** What a voice bubble shows for one key. */
export interface VoiceBubbleState {
  playing: boolean;
  /** The seconds label, never below 0. */
  seconds: number;
  /**
   * Grows with the position and is not wrapped here; the wave icon reduces it to a frame.
   */
  step: number;
}

/**
 * A missing id and one of only spaces both become the empty string, which the key builder treats
 * as no id.
 */
function trimmedId(id: string | undefined): string {
  return (id ?? '').trim();
}

/**
 * The voice operations of one message item: tap to play, pause and resume, one voice of the open
 * chat at a time (through the chat's arbiter and players), the countdown and the wave steps.
 * `revision` changes whenever the item should redraw.
 */
export class VoiceMessagePlayback {
  readonly voiceRemainingSeconds = new Map<string, number>();
  readonly voiceAnimationSteps = new Map<string, number>();
  /**
   * Clock time of the last redraw caused by a position event, one value for all keys of this
   * instance. While undefined, the first event redraws at once.
   */
  lastVoiceProgressRebuild: number | undefined;
  /**
   * Keys whose player this instance already listens to. Without it, replaying a voice would add a
   * second set of subscriptions to the same player.
   */
  readonly voiceListenedKeys = new Set<string>();
  isDisposed = false;
  revision = 0;
  private readonly _chat: VoicePlaybackChat;
  private readonly _loadSource: (url: string) => Promise<AudioSource>;
  private readonly _configureSession: () => Promise<void>;
  private readonly _toast: (text: string) => void;
  private readonly _unsubscribers: (() => void)[] = [];

  constructor(collaborators: VoicePlaybackCollaborators = {}) {
    this._chat = collaborators.chat ?? ServiceRegistry.find(ChatController);
    this._loadSource = collaborators.loadSource ?? voiceSourceFor;
    this._configureSession = collaborators.configureSession ?? VoiceAudioSession.configureForPlayback;
    this._toast = collaborators.toast ?? ((text) => void IMToast.showToast(text));
    // Only the revision is observed, so map writes cost no redraw until _rebuild runs. _rebuild is
    // an action because it is called from player callbacks and after awaits.
    makeObservable<this, '_rebuild'>(this, { revision: observable, _rebuild: action });
    this._unsubscribers.push(eventBus.on(ChatVoicePauseEvent, () => void this.stopAll()));
  }

  /**
   * The client id wins, so a server id that arrives later does not move the message to another key
   * and player. A client id of " a1 " gives "voice:a1"; with both ids blank the address is used.
   */
  static _voicePlaybackKey(message: ChatRecordMessage, url: string): string {
    const clientId = trimmedId(message.clientMsgId);
    if (clientId !== '') return `voice:${clientId}`;
    const serverId = trimmedId(message.serverMsgId);
    if (serverId !== '') return `voice:${serverId}`;
    return `voice:url:${url}`;
  }

  /** The bubble of a voice message with this key and duration. */
  bubbleState(key: string, duration: number): VoiceBubbleState {
    return {
      playing: this._chat.voicePlayers.get(key)?.state === 'playing',
      seconds: Math.max(0, this.voiceRemainingSeconds.get(key) ?? duration),
      step: this.voiceAnimationSteps.get(key) ?? 0,
    };
  }

  /** Stops every voice of the chat (a recording starts); a requested key is let go first. */
  async stopAll(): Promise<void> {
    const arbiter = this._chat.voiceArbiter;
    // Voiding the request before the stops makes a playVoice that is still loading fail its next
    // ticket check, so it cannot start once the stops are done.
    if (arbiter.requestedKey !== undefined) arbiter.cancelAll();
    // Iterates over a copy because taps can add players during the awaits. A stop that fails is
    // swallowed, so the remaining players are still stopped.
    for (const [key, player] of [...this._chat.voicePlayers]) {
      if (player) await arbiter.serialize(key, () => player.stop()).catch(() => undefined);
    }
    this._rebuild();
  }

  /**
   * Handles a tap in one of three ways: pause a voice that is playing or still being started,
   * resume a paused one, or load and play from the beginning. Errors end in a toast, so callers
   * need not catch them.
   */
  async playVoice(message: ChatRecordMessage): Promise<void> {
    const arbiter = this._chat.voiceArbiter;
    let ticket: VoicePlaybackTicket | undefined;
    try {
      const voice = VoiceMsgEntity.fromJson(BoundedJsonDecoder.decodeObject(message.content));
      const url = voice.playbackUrl;
      const duration = voice.voiceDuration ?? 0;
      const key = VoiceMessagePlayback._voicePlaybackKey(message, url);
      const existing = this._chat.voicePlayers.get(key);
      // A requested key counts as active before any sound is heard, so a second tap during loading
      // withdraws the request instead of starting another.
      if (arbiter.isRequested(key) || existing?.state === 'playing') {
        arbiter.cancel(key);
        await arbiter.serialize(key, async () => {
          // This may run after a wait in the key's queue. If another tap has asked for the voice
          // again by then, pausing would undo that newer tap.
          if (arbiter.isRequested(key) || !existing) return;
          if (existing.state === 'playing' || existing.state === 'paused') await existing.pause();
        });
        this._rebuild();
        return;
      }
      // Must be read before request() overwrites it; it names the voice that may still be loading.
      const previousKey = arbiter.requestedKey;
      const started = arbiter.request(key);
      ticket = started;
      let player = existing;
      if (!player) {
        player = createVoiceAudioPlayer();
        this._chat.voicePlayers.set(key, player);
      }
      const own = player;
      // Preparation starts before the other players are stopped and is awaited afterwards, so the
      // two overlap.
      const preparing = prepareVoiceAudioPlayer(own);
      await this._stopOtherVoicePlayers(key, previousKey);
      await preparing;
      // A newer tap, a cancel or disposal may have happened during the waits. For a voided ticket
      // complete() does nothing; after disposal it frees a request that is still current.
      if (this._gone() || !arbiter.accepts(started)) return arbiter.complete(started);
      // A paused player continues from its place, so the steps below, which reset the countdown
      // and load the source, are skipped.
      const continued = await arbiter.serialize(key, async () => {
        if (arbiter.accepts(started) && own.state === 'paused') {
          await own.resume();
          return true;
        }
        return own.state === 'playing';
      });
      if (continued) return this._rebuild();
      await this._configureSession();
      if (this._gone() || !arbiter.accepts(started)) return arbiter.complete(started);
      this.voiceRemainingSeconds.set(key, duration);
      if (!this.voiceListenedKeys.has(key)) {
        this.voiceListenedKeys.add(key);
        this._listen(key, own, duration);
      }
      const source = await this._loadSource(url);
      if (this._gone() || !arbiter.accepts(started)) return arbiter.complete(started);
      // The ticket is checked again inside the queued action, because earlier operations on this
      // key can delay it past a cancel.
      await arbiter.serialize(key, async () => {
        if (!arbiter.accepts(started)) return;
        if (own.state === 'paused') await own.resume();
        else if (own.state !== 'playing') await own.play(source);
      });
      this._rebuild();
    } catch {
      // Only a ticket that is still current is voided, so the failure of an older tap does not
      // withdraw a newer request.
      if (ticket) arbiter.complete(ticket);
      this._toast(VOICE_PLAYBACK_FAILED);
      this._rebuild();
    }
  }

  /** Stops every other player that plays, is paused, or was the one asked for before this tap. */
  async _stopOtherVoicePlayers(key: string, previousKey: string | undefined): Promise<void> {
    const arbiter = this._chat.voiceArbiter;
    for (const [entryKey, player] of [...this._chat.voicePlayers]) {
      if (entryKey === key || !player) continue;
      // The previously requested key is included because a voice still loading is neither playing
      // nor paused. A stop that fails here rejects and ends the tap in playVoice's catch.
      if (player.state === 'playing' || player.state === 'paused' || entryKey === previousKey) {
        await arbiter.serialize(entryKey, () => player.stop());
      }
    }
  }

  dispose(): void {
    // Players are left as they are, since they belong to the chat; only this instance's
    // subscriptions end. splice(0) empties the list, so a second call unsubscribes nothing twice.
    this.isDisposed = true;
    for (const unsubscribe of this._unsubscribers.splice(0)) unsubscribe();
  }

  private _listen(key: string, player: AudioPlayer, duration: number): void {
    const arbiter = this._chat.voiceArbiter;
    this._unsubscribers.push(
      player.onStateChanged((state) => {
        if (state === 'completed') arbiter.cancel(key);
        this._rebuild();
      }),
      player.onComplete(() => {
        // Playback that ran to its end must release the key, or the next tap would be taken as a
        // pause.
        arbiter.cancel(key);
        this.voiceAnimationSteps.set(key, 0);
        this.voiceRemainingSeconds.set(key, duration);
        this._rebuild();
      }),
      player.onPosition((positionMs) => {
        if (this._gone()) return;
        // At position 2300 ms the step is floor(2300 / 180) = 12, and a 5 second voice has 5 - 2 =
        // 3 seconds left.
        this.voiceAnimationSteps.set(key, Math.floor(positionMs / STEP_MS));
        if (this.voiceRemainingSeconds.has(key)) this.voiceRemainingSeconds.set(key, duration - Math.floor(positionMs / 1000));
        const now = Clock.now();
        // The maps above are already up to date here; only the redraw is held back.
        if (this.lastVoiceProgressRebuild === undefined || now - this.lastVoiceProgressRebuild > PROGRESS_REBUILD_MS) {
          this.lastVoiceProgressRebuild = now;
          this._rebuild();
        }
      }),
    );
  }

  private _gone(): boolean {
    return this.isDisposed;
  }

  private _rebuild(): void {
    if (!this.isDisposed) this.revision += 1;
  }
}
