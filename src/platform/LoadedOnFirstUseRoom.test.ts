/*
 * Exercises a room that stands in for a real one and fetches it through an async loader when a
 * call first needs it. The loader here builds rooms on an in-memory hub and records each in
 * `loaded`, so the length of that array shows how many loads succeeded. Tests steer the loader
 * through `failNextLoad` and `holdLoads`, which must be called before the load they are meant to
 * affect.
 */
import { describe, expect, it } from 'vitest';
import { LoadedOnFirstUseRoom } from './LoadedOnFirstUseRoom';
import { FakeMediaHub, type FakeMediaRoom } from './node/FakeMediaHub';
import type { RoomEvent, RoomOptions } from './RealtimeMedia';

const OPTIONS: RoomOptions = {
  capture: { facingMode: 'user', width: 640, height: 480, frameRate: 30, maxBitrate: 3_000_000 },
  video: { codec: 'vp8', maxFramerate: 30, maxBitrate: 5_000_000, simulcast: false, degradationPreference: 'maintain-resolution', backupCodec: 'vp8' },
  audio: { dtx: true, red: true, maxBitrate: 48_000 },
  dynacast: false,
};

/** A room over the in-memory hub whose loads the test lets through, holds or fails. */
function loadingRoom() {
  // The token doubles as identity and name, so connecting with 'alice' makes a participant whose
  // identity is 'alice'.
  const hub = new FakeMediaHub((_url, token) => ({ roomName: 'room', identity: token, name: token }));
  const loaded: FakeMediaRoom[] = [];
  let failNext = false;
  let hold: Promise<void> | undefined;
  const room = new LoadedOnFirstUseRoom(OPTIONS, async (options) => {
    if (failNext) {
      // Cleared before throwing, so one `failNextLoad` fails exactly one load and a retry goes
      // through.
      failNext = false;
      throw new Error('chunk failed to load');
    }
    // With no hold set this waits on undefined and carries on. A released hold stays resolved, so
    // later loads pass too.
    await hold;
    const made = hub.createRoom(options);
    loaded.push(made);
    return made;
  });
  return {
    hub,
    room,
    loaded,
    failNextLoad: () => void (failNext = true),
    holdLoads: () => {
      let release!: () => void;
      // The promise executor runs synchronously, so `release` is already assigned when it is
      // returned.
      hold = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

describe('LoadedOnFirstUseRoom', () => {
  it('answers as a room that has not connected before anything loaded, and loads nothing for it', () => {
    const { room, loaded } = loadingRoom();
    expect(room.options).toBe(OPTIONS);
    expect(room.isConnected).toBe(false);
    expect(room.remoteParticipants).toEqual([]);
    expect(room.localParticipant.identity).toBe('');
    expect(room.localParticipant.joinedAt).toBeUndefined();
    expect(room.localParticipant.videoTrackPublications).toEqual([]);
    // Subscribing and unsubscribing at once must not trigger a load either.
    room.listen(() => undefined)();
    expect(loaded).toEqual([]);
  });

  it.each([
    { step: 'disconnect', run: (room: LoadedOnFirstUseRoom) => room.disconnect() },
    { step: 'dispose', run: (room: LoadedOnFirstUseRoom) => room.dispose() },
  ])('does not load the code to $step a room that never loaded', async ({ run }) => {
    const { room, loaded } = loadingRoom();
    await run(room);
    expect(loaded).toEqual([]);
  });

  it('forwards the getters and every call to the loaded room once it has loaded', async () => {
    const { hub, room, loaded } = loadingRoom();
    await room.connect('ws://media', 'alice');
    await room.localParticipant.setCameraEnabled(true, OPTIONS.capture);
    await room.setSpeakerOn(true);
    expect(loaded).toHaveLength(1);
    const [inner] = loaded;
    expect(room.isConnected).toBe(true);
    expect(room.localParticipant.identity).toBe('alice');
    expect(room.localParticipant.videoTrackPublications).toEqual(inner!.localParticipant.videoTrackPublications);
    expect(inner!.speakerOn).toBe(true);
    expect(hub.callLog).toContain('alice: speaker on');
  });

  it('hands events to listeners given before the load, and not to one that left before it', async () => {
    const { hub, room } = loadingRoom();
    const kept: RoomEvent['type'][] = [];
    const dropped: RoomEvent['type'][] = [];
    room.listen((event) => void kept.push(event.type));
    room.listen((event) => void dropped.push(event.type))();
    await room.connect('ws://media', 'alice');
    // Bob's room comes straight from the hub, bypassing the loader, so his arrival is a remote
    // event for Alice's loaded room. The poll below allows for the event being delivered after
    // `connect` resolves.
    await hub.createRoom(OPTIONS).connect('ws://media', 'bob');
    await expect.poll(() => kept).toEqual(['participantConnected']);
    expect(dropped).toEqual([]);
    expect(room.remoteParticipants.map((participant) => participant.identity)).toEqual(['bob']);
  });

  it('tries a failed load again on the next call', async () => {
    const { room, loaded, failNextLoad } = loadingRoom();
    failNextLoad();
    await expect(room.connect('ws://media', 'alice')).rejects.toThrow('chunk failed to load');
    await room.connect('ws://media', 'alice');
    expect(loaded).toHaveLength(1);
    expect(room.isConnected).toBe(true);
  });

  // The order matters: `connect` starts a load that stops at the hold, `dispose` arrives while it
  // is pending, and then the release lets the load finish. The late room must still be disposed,
  // since nobody else holds it, and `connect` must reject instead of joining with it.
  it('disposes the room a load in flight brings when it was disposed meanwhile, and the pending call fails', async () => {
    const { room, loaded, holdLoads } = loadingRoom();
    const release = holdLoads();
    const connecting = room.connect('ws://media', 'alice');
    const disposing = room.dispose();
    release();
    await disposing;
    await expect(connecting).rejects.toThrow('room disposed');
    expect(loaded).toHaveLength(1);
    expect(loaded[0]!.isDisposed).toBe(true);
    expect(room.isConnected).toBe(false);
  });
});
