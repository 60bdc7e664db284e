/*
 * Plays two-party calls against a media-room implementation and checks what each side learns of
 * the other: identities, join times, data messages, tracks and leaving, and also that an unknown
 * token is refused. Most cases start with `twoInRoom`, which brings both users in one after the
 * other with camera and microphone on, then wait on `recorder` for the events they need. Events
 * come in the implementation's own time, so a case waits for one before it reads state that
 * depends on it. Cases dispose of their rooms as the last step.
 */
import type { MediaRoom, Participant, RealtimeMedia, RoomEvent } from './RealtimeMedia';

/**
 * What every media-room implementation must do, run against each: the in-memory hub in Node
 * by vitest, Janus in Chromium through a test page. Test support only; the client never imports it.
 */
export interface RealtimeMediaSetup {
  media: RealtimeMedia;
  /** A fresh room name for the case. */
  roomName: string;
  /** A token of the room for that user (the first asker owns the room and admits the other). */
  join(userId: string): Promise<{ url: string; token: string }>;
  users: [string, string];
  /** How long to wait for an event before the case fails. */
  timeoutMs: number;
}

export interface RealtimeMediaContractCase {
  name: string;
  run(setup: RealtimeMediaSetup): Promise<void>;
}

const OPTIONS = {
  capture: { facingMode: 'user', width: 640, height: 480, frameRate: 30, maxBitrate: 3_000_000 },
  video: { codec: 'vp8', maxFramerate: 30, maxBitrate: 5_000_000, simulcast: false, degradationPreference: 'maintain-resolution', backupCodec: 'vp8' },
  audio: { dtx: true, red: true, maxBitrate: 48_000 },
  dynacast: false,
} as const;

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/** Collects a room's events and waits for the one that passes. */
function recorder(room: MediaRoom, timeoutMs: number) {
  // Kept from the first event on, so that `next` can answer with something that came before it was
  // asked for.
  const seen: RoomEvent[] = [];
  const waiters: { test: (event: RoomEvent) => boolean; resolve: (event: RoomEvent) => void }[] = [];
  room.listen((event) => {
    seen.push(event);
    // Walks a copy, because a match takes itself out of `waiters`; removing from the list being
    // walked would skip the next waiter. One event can settle several waiters.
    for (const waiter of [...waiters]) {
      if (waiter.test(event)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(event);
      }
    }
  });
  return {
    seen,
    // Gives the earliest recorded event that passes, or waits for one and rejects after
    // `timeoutMs`. Events are not used up: asking twice for the same thing gives the same event,
    // so telling repeats apart takes a narrower `test`.
    next<T extends RoomEvent['type']>(type: T, test: (event: Extract<RoomEvent, { type: T }>) => boolean = () => true): Promise<Extract<RoomEvent, { type: T }>> {
      const known = seen.find((event) => event.type === type && test(event as Extract<RoomEvent, { type: T }>));
      if (known) return Promise.resolve(known as Extract<RoomEvent, { type: T }>);
      // The search of `seen` and the adding of the waiter run in one go, so no event can slip in
      // between and be missed by both.
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${type} event in ${timeoutMs} ms`)), timeoutMs);
        waiters.push({
          test: (event) => event.type === type && test(event as Extract<RoomEvent, { type: T }>),
          resolve: (event) => {
            clearTimeout(timer);
            resolve(event as Extract<RoomEvent, { type: T }>);
          },
        });
      });
    },
  };
}

/**
 * The order matters: the first user is connected and has published before the second asks for a
 * token. So the first learns of the second by an event, while the second finds the first already
 * in the room.
 */
async function twoInRoom(setup: RealtimeMediaSetup) {
  const [a, b] = setup.users;
  const first = setup.media.createRoom(OPTIONS);
  // Listening starts before `connect`, so events raised while connecting are recorded too.
  const firstEvents = recorder(first, setup.timeoutMs);
  const firstJoin = await setup.join(a);
  await first.connect(firstJoin.url, firstJoin.token);
  await first.localParticipant.setCameraEnabled(true, OPTIONS.capture);
  await first.localParticipant.setMicrophoneEnabled(true);
  const second = setup.media.createRoom(OPTIONS);
  const secondEvents = recorder(second, setup.timeoutMs);
  const secondJoin = await setup.join(b);
  await second.connect(secondJoin.url, secondJoin.token);
  await second.localParticipant.setCameraEnabled(true, OPTIONS.capture);
  await second.localParticipant.setMicrophoneEnabled(true);
  return { first, second, firstEvents, secondEvents };
}

const identityOf = (participant: Participant | undefined) => participant?.identity;

export const realtimeMediaContract: RealtimeMediaContractCase[] = [
  {
    name: 'each side learns the other with the server join times, the later joiner from the room itself',
    async run(setup) {
      const [a, b] = setup.users;
      const { first, second, firstEvents } = await twoInRoom(setup);
      const entered = await firstEvents.next('participantConnected');
      check(entered.participant.identity === b, `entered: ${entered.participant.identity}`);
      check(first.localParticipant.identity === a && second.localParticipant.identity === b, 'local identities are the token users');
      // There is no wait for the later joiner: the first side must already be in its list when
      // `twoInRoom` returns.
      check(second.remoteParticipants.map(identityOf).join() === a, `second sees ${second.remoteParticipants.map(identityOf).join()}`);
      const firstAt = first.localParticipant.joinedAt;
      const secondAt = second.localParticipant.joinedAt;
      // Equal times pass, since two joins can fall on the same tick of a clock.
      check(firstAt !== undefined && secondAt !== undefined && secondAt >= firstAt, `join times ${firstAt} ${secondAt}`);
      check(entered.participant.joinedAt === secondAt, 'the first side sees the second join time the server gave');
      check(second.remoteParticipants[0]?.joinedAt === firstAt, 'the second side sees the first join time the server gave');
      await first.dispose();
      await second.dispose();
    },
  },
  {
    name: 'data messages arrive intact and in order, whatever their bytes',
    async run(setup) {
      const { first, second, secondEvents } = await twoInRoom(setup);
      await secondEvents.next('trackSubscribed', (event) => event.track.kind === 'video');
      // The way for data opens a moment after the media: probe until a message gets through.
      const probe = new TextEncoder().encode('probe');
      const started = Date.now();
      while (!secondEvents.seen.some((event) => event.type === 'dataReceived')) {
        if (Date.now() - started > setup.timeoutMs) throw new Error('no data got through');
        // A failed send is swallowed, as the loop tries again after 50 ms until a message arrives
        // or the time is up.
        await first.localParticipant.publishData(probe).catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // The middle payload is not valid UTF-8, so an implementation that carries data as text
      // would garble it; the last one mixes Chinese and ASCII.
      const payloads = [new TextEncoder().encode('cameraStateRequest'), new Uint8Array([0xff, 0x00, 0xfe]), new TextEncoder().encode('通话 openCamera')];
      for (const payload of payloads) await first.localParticipant.publishData(payload);
      // The length is enough to know the last payload: the three take 18, 3 and 17 bytes, and the
      // probe 5. With delivery in order, its arrival means the others are in `seen` already.
      await secondEvents.next('dataReceived', (event) => event.data.length === payloads[2]!.length);
      // Several probes may have arrived, so they are dropped before the comparison, which then
      // covers both content and order.
      const received = secondEvents.seen
        .filter((event): event is Extract<RoomEvent, { type: 'dataReceived' }> => event.type === 'dataReceived')
        .map((event) => [...event.data].join(','))
        .filter((bytes) => bytes !== [...probe].join(','));
      check(received.join('|') === payloads.map((payload) => [...payload].join(',')).join('|'), `received ${received.join('|')}`);
      const senders = secondEvents.seen.flatMap((event) => (event.type === 'dataReceived' ? [identityOf(event.participant)] : []));
      check(senders.every((sender) => sender === setup.users[0]), `senders ${senders.join()}`);
      await first.dispose();
      await second.dispose();
    },
  },
  {
    name: 'a message sent as soon as the side has published is sent, not refused while the way opens',
    async run(setup) {
      const { first, second } = await twoInRoom(setup);
      // Sent with no wait and no retry, so a rejection fails the case. Arrival is not checked
      // here.
      await second.localParticipant.publishData(new TextEncoder().encode('openCamera'));
      await first.dispose();
      await second.dispose();
    },
  },
  {
    name: 'a published camera reaches the other side as a remote video track',
    async run(setup) {
      const { first, second, firstEvents } = await twoInRoom(setup);
      const subscribed = await firstEvents.next('trackSubscribed', (event) => event.track.kind === 'video');
      check(subscribed.track.isRemote, 'the track is remote');
      check(subscribed.participant.identity === setup.users[1], 'the track is the second side');
      check(first.localParticipant.videoTrackPublications.length === 1, 'the first side publishes one camera');
      await first.dispose();
      await second.dispose();
    },
  },
  {
    name: 'a microphone published switched off still reaches the other side as a remote audio track',
    // Sets the rooms up by hand instead of through `twoInRoom`, since the first side has to
    // publish its microphone switched off, and no camera is enabled on either side.
    async run(setup) {
      const [a, b] = setup.users;
      const first = setup.media.createRoom(OPTIONS);
      const firstEvents = recorder(first, setup.timeoutMs);
      const firstJoin = await setup.join(a);
      await first.localParticipant.openCapture(undefined);
      await first.connect(firstJoin.url, firstJoin.token);
      await first.localParticipant.setMicrophoneEnabled(false);
      const second = setup.media.createRoom(OPTIONS);
      const secondEvents = recorder(second, setup.timeoutMs);
      const secondJoin = await setup.join(b);
      await second.connect(secondJoin.url, secondJoin.token);
      await second.localParticipant.setMicrophoneEnabled(true);
      // The second side connects after the silent microphone was published, so the subscription
      // has to come for a track that was in the room before it.
      const silent = await secondEvents.next('trackSubscribed', (event) => event.track.kind === 'audio');
      check(silent.track.isRemote && silent.participant.identity === a, 'the second side receives the first side\'s silent microphone');
      const voice = await firstEvents.next('trackSubscribed', (event) => event.track.kind === 'audio');
      check(voice.participant.identity === b, 'the first side receives the second side\'s microphone');
      await first.dispose();
      await second.dispose();
    },
  },
  {
    name: 'leaving the room is seen by the other side',
    async run(setup) {
      const { first, second, firstEvents } = await twoInRoom(setup);
      await firstEvents.next('participantConnected');
      await second.disconnect();
      const left = await firstEvents.next('participantDisconnected');
      check(left.participant.identity === setup.users[1], `left: ${left.participant.identity}`);
      // Read after the event, by which time the list must be up to date.
      check(first.remoteParticipants.length === 0, 'nobody else is listed');
      await first.dispose();
      await second.dispose();
    },
  },
  {
    name: 'a token the server did not issue is refused',
    async run(setup) {
      const room = setup.media.createRoom(OPTIONS);
      // The address is the one a proper join gives and just the token is made up, so the refusal
      // has to come from the token.
      const { url } = await setup.join(setup.users[0]);
      let refused = false;
      await room.connect(url, 'f'.repeat(64)).catch(() => {
        refused = true;
      });
      check(refused, 'the connect was refused');
      await room.dispose();
    },
  },
];
