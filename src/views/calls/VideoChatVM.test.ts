/*
 * Runs the call controller against a fixture with a peer, a media hub, a server and a list of
 * shown toasts, and checks what each of them gets to see. The helpers bring a call to a known
 * state: placeCall stops at the delivered invitation, connectedCall adds the peer's join, and
 * answeredCall swaps the roles. Frames are picked by kind: 17 is the invitation, 18 an end before
 * the call connected, 14 the end of a connected call, and 3 a chat message, which may carry a call
 * record. Tests about elapsed time switch to fake time before the call connects, so that the
 * call's interval is a fake one.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/intl/S';
import type { FakeMediaRoom } from '../../platform/node/FakeMediaHub';
import { Clock } from '../../utils/Clock';
import { Utils } from '../../utils/Utils';
import { CallActiveFlag } from './CallActiveFlag';
import { callDurationClock } from './callDurationClock';
import { makeVideoChatFixture, recordOf, type VideoChatFixture } from './videoChatFixture.testkit';

let f: VideoChatFixture;

beforeEach(async () => {
  f = await makeVideoChatFixture();
});
afterEach(async () => {
  // Comes first so that a test which failed while time was faked still disposes its fixture, and
  // starts the next test, on real timers.
  vi.useRealTimers();
  await f.dispose();
});

/** The user places the call; resolves once the invitation reached the peer. */
async function placeCall(fields: Parameters<VideoChatFixture['call']>[1] = {}) {
  const call = f.call('caller', fields);
  f.vm.init(f.screen, call, true);
  // The controller sends the invitation after its join succeeded, so a caller returned from here
  // is already in the room and an end now has something to cancel.
  await f.peer.next((frame) => frame.typeu === 17);
  return call;
}

/** A placed call that the peer answered: both in the room, the clock running. */
async function connectedCall(fields: Parameters<VideoChatFixture['call']>[1] = {}) {
  const call = await placeCall(fields);
  const peerRoom = await f.peerJoins(call);
  await f.until(() => f.vm.isConnected);
  return { call, peerRoom };
}

/** The peer placed the call and the user answered it. */
async function answeredCall(fields: Parameters<VideoChatFixture['call']>[1] = {}) {
  const call = f.call('callee', fields);
  await f.peerInvites(call);
  // The caller enters the room before the user answers, which makes the user's join the later one;
  // the test of the callee's clock depends on this order.
  const callerRoom = await f.peerJoins(call);
  f.vm.init(f.screen, call, false);
  await f.vm.acceptCall();
  return { call, callerRoom };
}

/** Fake time that still runs with the real one (the sockets and the server need it), so a test can jump ahead. */
function useFakeClock(): void {
  // setTimeout is left out of the list and stays real, so waits built on it still pass. The call's
  // own clock needs just Date and the interval functions.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
}

/**
 * Kind 3 covers ordinary chat messages as well; content type 13 picks out the call records, so the
 * marker of everythingSent, sent with type 0, is not counted.
 */
const records = () => f.frames(3).map(recordOf).filter((record) => record.ty === 13);

/** Sends a message and waits until the server has it: whatever the client had started to send went out before. */
async function everythingSent(): Promise<void> {
  const { MessageHelp } = await import('../chat/utils/MessageHelp');
  // A random text keeps this marker apart from one sent earlier, whose frame would end the wait
  // too soon.
  const marker = `marker ${Math.random()}`;
  await MessageHelp.sendMessage(f.peerId, 'peer', JSON.stringify({ marker }), 0);
  await f.until(() => f.frames(3).some((frame) => String(frame.dataContent).includes(marker)));
}

describe('placing a call', () => {
  it('asks for a token, joins, and only then sends the invitation', async () => {
    const call = await placeCall();
    expect(f.fx.requestsTo('app/live/token')[0]!.query).toEqual({ roomName: call.chanId, userId: f.userId, userName: '测试用户' });
    // The invitation has already arrived when placeCall returns, so the join has to be in the
    // hub's log by now.
    const joined = f.hub.callLog.indexOf(`${f.userId}: joined ${call.chanId}`);
    expect(joined).toBeGreaterThanOrEqual(0);
    expect(f.frames(17)).toHaveLength(1);
    expect(JSON.parse(String(f.frames(17)[0]!.dataContent))).toMatchObject({ chanId: call.chanId, fromUserId: f.userId, toUserId: f.peerId });
  });

  it('sends no invitation after a failed join and tells the user', async () => {
    // Arms a single failure with its own message. The user should see both that message and the
    // general notice that the connection failed.
    await fetch(`${f.fx.handle.apiRoot}testing/live/controls`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ failNext: { code: 500, msg: '通话服务繁忙' } }),
    });
    f.vm.init(f.screen, f.call('caller'), true);
    await f.until(() => f.toasts.includes(S.current.chat_video_connect_failed));
    expect(f.toasts).toContain('通话服务繁忙');
    expect(f.frames(17)).toEqual([]);
    // A failed join leaves the call held and its screen open, unlike a microphone or camera that
    // will not open, which ends the call.
    expect(f.vm.callEntity).toBeDefined();
  });

  it('keeps the microphone off until the peer enters, then follows the button', async () => {
    const call = await placeCall();
    expect(f.hub.callLog).toContain(`${f.userId}: microphone off`);
    expect(f.hub.callLog).not.toContain(`${f.userId}: microphone on`);
    await f.peerJoins(call);
    await f.until(() => f.hub.callLog.includes(`${f.userId}: microphone on`));
  });

  it('never publishes a camera in a voice call', async () => {
    await connectedCall({ mode: 1 });
    expect(f.hub.callLog.filter((entry) => entry.startsWith(`${f.userId}: camera on`))).toEqual([]);
    expect(f.vm.localVideoTrack).toBeUndefined();
    // Two presses cover both directions of the camera button, so neither of them may bring up a
    // camera in a voice call.
    await f.vm.setOpenCamera();
    await f.vm.setOpenCamera();
    expect(f.hub.callLog.filter((entry) => entry.startsWith(`${f.userId}: camera on`))).toEqual([]);
  });

  it('leaves no participant behind when the user hangs up while the join still waits', async () => {
    // Holding the connection keeps the join pending, so the hang-up falls between its start and
    // its completion; the connection is released after the call has ended.
    f.hub.holdConnects = true;
    const call = f.call('caller');
    f.vm.init(f.screen, call, true);
    await f.until(() => f.hub.heldConnects === 1);
    await f.vm.endCall();
    f.hub.releaseConnect();
    await f.until(() => f.hub.callLog.some((entry) => entry.startsWith('connect')) && f.vm.room === undefined);
    await f.fx.settle();
    expect(f.hub.participantsOf(call.chanId!)).toEqual([]);
    // The call never reached the peer: no invitation, so no cancellation and no record in its chat.
    await everythingSent();
    expect(f.frames(17)).toEqual([]);
    expect(records()).toEqual([]);
    expect(f.frames(18)).toEqual([]);
  });
});

describe('a microphone or camera that will not open', () => {
  // The rows without a device replace the contents of the hub's device list in place with splice,
  // keeping the same array. The other two leave the device listed but make opening it fail.
  it.each([
    ['a caller with no microphone', 'caller', 1, () => f.hub.devices.splice(0, Infinity, ...f.hub.devices.filter((device) => device.kind !== 'audioinput')), '未检测到可用麦克风，请连接麦克风后重试'],
    ['a video caller whose camera is refused', 'caller', 2, () => f.hub.unopenable.set('camera', 'refused'), '相机权限被拒绝'],
    ['a callee whose microphone another program holds', 'callee', 1, () => f.hub.unopenable.set('microphone', 'busy'), '麦克风正被其他程序占用，请关闭占用程序后重试'],
    ['a video callee with no camera', 'callee', 2, () => f.hub.devices.splice(0, Infinity, ...f.hub.devices.filter((device) => device.kind !== 'videoinput')), '未检测到可用摄像头，请连接摄像头后重试'],
  ] as const)('%s is told why, never enters the room, and the call ends', async (_name, role, mode, breakDevice, notice) => {
    const call = f.call(role, { mode });
    CallActiveFlag.set(true);
    if (role === 'caller') {
      // A caller joins as part of starting the call, so the device has to be broken before init.
      breakDevice();
      f.vm.init(f.screen, call, true);
    } else {
      await f.peerInvites(call);
      await f.peerJoins(call);
      // The device breaks after the peer has joined with its media, so the failure falls on this
      // side's join alone.
      breakDevice();
      f.vm.init(f.screen, call, false);
      await f.vm.acceptCall();
    }
    // disposeVideo clears the call and the active flag in one uninterrupted run, after closing the
    // screen, so once the call is gone the checks below need no wait of their own.
    await f.until(() => f.vm.callEntity === undefined);
    expect(f.toasts).toContain(notice);
    expect(f.screen.closed).toBe(1);
    expect(CallActiveFlag.isActive).toBe(false);
    expect(f.hub.callLog).not.toContain(`${f.userId}: joined ${call.chanId}`);
    await everythingSent();
    if (role === 'caller') {
      // Nobody was invited: the peer neither rings nor gets a record of a call it never saw.
      expect(f.frames(17)).toEqual([]);
      expect(f.frames(18)).toEqual([]);
      expect(records()).toEqual([]);
    } else {
      // The caller stops waiting: the callee's end before the call connected, with its record.
      expect(f.frames(18).map((frame) => JSON.parse(String(frame.dataContent)) as Record<string, unknown>)).toMatchObject([{ type: 2, chanId: call.chanId }]);
      expect(records().map((record) => record.call)).toMatchObject([{ type: 2, time: '' }]);
    }
  });
});

describe('connected only once both sides are in the room with their media', () => {
  it('the caller: a peer in the room that publishes nothing starts no clock; its voice does', async () => {
    const call = await placeCall();
    const peerRoom = await f.peerJoins(call, { publish: false });
    // The microphone goes on when the peer enters, so this shows that the entry was handled. Once
    // the hub has settled, a call still unconnected is waiting for media and not for the entry.
    await f.until(() => f.hub.callLog.includes(`${f.userId}: microphone on`));
    await f.hub.settled();
    expect([f.vm.isConnected, f.vm.durationTimer]).toEqual([false, undefined]);
    await peerRoom.localParticipant.setMicrophoneEnabled(true);
    await f.until(() => f.vm.isConnected);
    expect(f.vm.durationTimer).toBeDefined();
  });

  it('the callee: a caller in the room without media leaves the answered call unconnected until its voice comes', async () => {
    const call = f.call('callee', { mode: 1 });
    await f.peerInvites(call);
    const callerRoom = await f.peerJoins(call, { publish: false });
    f.vm.init(f.screen, call, false);
    await f.vm.acceptCall();
    await f.hub.settled();
    expect(f.hub.callLog).toContain(`${f.userId}: microphone on`);
    expect([f.vm.isAnswered, f.vm.isConnected, f.vm.durationTimer]).toEqual([true, false, undefined]);
    // Passing false still connects the call: a microphone that is published but muted counts as
    // the caller's media being in the room.
    await callerRoom.localParticipant.setMicrophoneEnabled(false);
    await f.until(() => f.vm.isConnected);
    expect(f.vm.durationTimer).toBeDefined();
  });
});

describe('both sides of a connected call', () => {
  it('count from the same moment: the second join, in the server time', async () => {
    const { peerRoom } = await connectedCall();
    const expected = callDurationClock.resolveCallConnectedAt(peerRoom.localParticipant.joinedAt, [f.vm.room!.localParticipant.joinedAt!]);
    expect(f.vm.connectedAt).toBe(expected);
    // The user joined first and the peer second, so the later of the two times is the peer's.
    expect(f.vm.connectedAt).toBe(peerRoom.localParticipant.joinedAt);
  });

  it('the callee counts from its own join, which is the later one', async () => {
    const { callerRoom } = await answeredCall();
    expect(f.vm.isConnected).toBe(true);
    expect(f.vm.connectedAt).toBe(f.vm.room!.localParticipant.joinedAt);
    expect(f.vm.connectedAt).toBeGreaterThanOrEqual(callerRoom.localParticipant.joinedAt!);
  });

  it('joins once when answer is tapped twice', async () => {
    const call = f.call('callee');
    await f.peerInvites(call);
    await f.peerJoins(call);
    f.vm.init(f.screen, call, false);
    // Both taps run before either is awaited. The first sets isAccepting ahead of its first await,
    // so the second returns at once without asking for a token or joining.
    await Promise.all([f.vm.acceptCall(), f.vm.acceptCall()]);
    expect(f.hub.callLog.filter((entry) => entry === `${f.userId}: joined ${call.chanId}`)).toHaveLength(1);
    expect(f.fx.requestsTo('app/live/token').filter((request) => request.query.userId === f.userId)).toHaveLength(1);
  });

  // 3,723 seconds are 1 hour, 2 minutes and 3 seconds. The other two rows stay under an hour, so
  // their text has no hour part: 307 seconds are 5 minutes and 7 seconds.
  it.each([
    [3_723_000, '01:02:03'],
    [59_000, '00:59'],
    [307_000, '05:07'],
  ])('ends after %i ms with the record text %s and the end signal', async (elapsed, text) => {
    useFakeClock();
    const { call } = await connectedCall();
    vi.setSystemTime(f.vm.connectedAt! + elapsed);
    // Setting the system time fires no timer; this advance runs one tick, which writes the length
    // that endCall then puts into the record.
    vi.advanceTimersByTime(100);
    vi.useRealTimers();
    await f.vm.endCall();
    await f.until(() => records().length === 1 && f.frames(14).length === 1);
    expect(records()[0]!.call).toMatchObject({ type: 4, time: text, chanId: call.chanId });
    expect(JSON.parse(String(f.frames(14)[0]!.dataContent))).toMatchObject({ type: 4, time: text });
    expect(f.screen.closed).toBe(1);
    expect(f.vm.callEntity).toBeUndefined();
  });

  it('ends itself at the time limit with the toast', async () => {
    useFakeClock();
    await connectedCall({ maxDurationSeconds: 60 });
    vi.setSystemTime(f.vm.connectedAt! + 59_000);
    // The tick compares whole seconds with the limit: up to 59,100 ms gives 59, below 60, so the
    // call goes on. The second jump gives 60 and ends it.
    vi.advanceTimersByTime(100);
    expect(f.vm.isDisposed).toBe(false);
    vi.setSystemTime(f.vm.connectedAt! + 60_000);
    vi.advanceTimersByTime(100);
    vi.useRealTimers();
    await f.until(() => f.frames(14).length === 1 && records().length === 1);
    expect(f.toasts).toContain(S.current.basic_interaction_call_time_ended);
    expect(records()[0]!.call).toMatchObject({ type: 4, time: '01:00' });
  });

  it('as the callee, ends itself at the limit with the toast and leaves the record and the end signal to the caller', async () => {
    useFakeClock();
    await answeredCall({ maxDurationSeconds: 60 });
    await f.until(() => f.vm.isConnected);
    vi.setSystemTime(f.vm.connectedAt! + 60_000);
    vi.advanceTimersByTime(100);
    vi.useRealTimers();
    await f.until(() => f.vm.callEntity === undefined);
    expect(f.toasts).toContain(S.current.basic_interaction_call_time_ended);
    await everythingSent();
    expect(records()).toEqual([]);
    expect(f.frames(14)).toEqual([]);
  });

  // The time is split at the colons and summed: '01:01' gives 61, at or over the limit of 60, and
  // '00:59' gives 59. In '1:0x' the second part is not a number, so the whole time is discarded.
  it.each([
    ['at the limit: the limit toast', '01:00', true],
    ['past the limit: the limit toast', '01:01', true],
    ['before the limit: an ordinary hang-up', '00:59', false],
    ['with an unreadable time: an ordinary hang-up', '1:0x', false],
  ])("the caller's end arriving first, %s", async (_name, time, toast) => {
    const { call } = await answeredCall({ maxDurationSeconds: 60 });
    await f.until(() => f.vm.isConnected);
    // A toast of an earlier test may still be showing.
    const shown = f.toasts.length;
    await f.vm.handleRemoteCallAbort(JSON.stringify({ ...call.toJson(), type: 4, time }), f.peerId);
    expect(f.vm.callEntity).toBeUndefined();
    expect(f.toasts.slice(shown).includes(S.current.basic_interaction_call_time_ended)).toBe(toast);
  });

  it('ends without a record when the peer leaves the room', async () => {
    const { peerRoom } = await connectedCall();
    await peerRoom.disconnect();
    await f.until(() => f.vm.callEntity === undefined);
    expect(f.toasts).toContain(S.current.chat_video_hangup_tip);
    await f.fx.settle();
    // Hanging up as the caller would have written a record of type 4 and sent kind 14; the peer's
    // departure ends the call through disposal alone.
    expect(records()).toEqual([]);
    expect(f.frames(14)).toEqual([]);
  });

  it.each([
    ['the caller writes the record at the limit', 'caller', 1],
    ['the callee leaves the record to the caller', 'callee', 0],
  ] as const)('the peer leaving the room a moment before our clock reaches the limit is the end at the limit: %s', async (_name, role, recordCount) => {
    useFakeClock();
    const peerRoom = role === 'caller' ? (await connectedCall({ maxDurationSeconds: 60 })).peerRoom : (await answeredCall({ maxDurationSeconds: 60 })).callerRoom;
    await f.until(() => f.vm.isConnected);
    // The tolerance is 1,000 ms, so with a limit of 60 seconds the call counts as at its limit
    // from 59,000 ms, and 59,300 is inside.
    vi.setSystemTime(f.vm.connectedAt! + 59_300);
    const shown = f.toasts.length;
    await peerRoom.disconnect();
    await f.until(() => f.vm.callEntity === undefined);
    expect(f.toasts.slice(shown)).toEqual([S.current.basic_interaction_call_time_ended]);
    await f.fx.settle();
    expect(records()).toHaveLength(recordCount);
    // The caller records the larger of the measured length and the limit, so about 59,300 ms
    // against 60,000 gives '01:00' and not '00:59'.
    if (recordCount) expect(records()[0]!.call).toMatchObject({ type: 4, time: '01:00' });
  });

  it('ends locally, without a record, when the link to the media server breaks', async () => {
    await connectedCall();
    // The call screen sets the flag when it opens.
    CallActiveFlag.set(true);
    f.hub.drop(f.vm.room as FakeMediaRoom);
    await f.until(() => f.vm.callEntity === undefined);
    expect(f.toasts).toContain(S.current.chat_video_hangup_tip);
    expect(CallActiveFlag.isActive).toBe(false);
    // Disposal withdraws picture-in-picture as its last step, so this is the latest call the
    // bridge received.
    expect(f.pip.calls.at(-1)).toEqual({ method: 'setEligible', argument: false });
    await f.fx.settle();
    expect(records()).toEqual([]);
  });

  it('a caller still waiting alone ends when the media server drops the room, and writes no record', async () => {
    await placeCall();
    CallActiveFlag.set(true);
    const shown = f.toasts.length;
    f.hub.drop(f.vm.room as FakeMediaRoom);
    await f.until(() => f.vm.callEntity === undefined);
    expect(CallActiveFlag.isActive).toBe(false);
    // The call had not connected, so the lost room ends it without a toast; its identity is kept
    // in case a refusal from the peer explains the loss.
    expect(f.toasts.slice(shown)).toEqual([]);
    await f.fx.settle();
    expect(records()).toEqual([]);
    expect(f.frames(18)).toEqual([]);
  });

  it('keeps one clock timer over ten minutes of a call', async () => {
    useFakeClock();
    await connectedCall();
    // The spy is set after the call connected, so the one legitimate start of the timer is not
    // counted. The direct _startTimer call below must return early because a timer is held.
    const started = vi.spyOn(Clock, 'setInterval');
    for (let minute = 1; minute <= 10; minute++) {
      vi.setSystemTime(f.vm.connectedAt! + minute * 60_000);
      vi.advanceTimersByTime(100);
      expect(Math.floor(f.vm.callDuration / 60_000)).toBe(minute);
    }
    expect(started).not.toHaveBeenCalled();
    f.vm._startTimer();
    expect(started).not.toHaveBeenCalled();
  });

  it('writes the length at every 100 ms tick and tells the readers of the clock only when the shown second changes', async () => {
    useFakeClock();
    await connectedCall();
    const shown: string[] = [];
    const stop = reaction(() => f.vm.callDurationText, (text) => shown.push(text));
    // Starting from 900 ms, 26 advances of 100 ms end near 3,500 ms, so the shown second passes 1,
    // 2 and 3 and never reaches 4. A reaction does not report its starting value, hence no
    // '00:00'.
    vi.setSystemTime(f.vm.connectedAt! + 900);
    vi.advanceTimersByTime(100);
    const lengths = [f.vm.callDuration];
    for (let tick = 0; tick < 25; tick++) {
      vi.advanceTimersByTime(100);
      lengths.push(f.vm.callDuration);
    }
    stop();
    // 26 lengths without a repeat show that every tick wrote a new one, though the text changed
    // just three times.
    expect(new Set(lengths).size).toBe(lengths.length);
    expect(shown).toEqual(['00:01', '00:02', '00:03']);
    expect(f.vm.callDurationText).toBe('00:03');
  });

  it('follows the peer camera state from the data messages and answers its request', async () => {
    const { peerRoom } = await connectedCall();
    await peerRoom.localParticipant.publishData(new TextEncoder().encode('closeCamera'));
    await f.until(() => !f.vm.isRemoteCameraOn);
    // These two bytes are not valid UTF-8. The message after them must still be understood, so
    // unreadable data may not break the listener.
    await peerRoom.localParticipant.publishData(new Uint8Array([0xff, 0xfe]));
    await peerRoom.localParticipant.publishData(new TextEncoder().encode('openCamera'));
    await f.until(() => f.vm.isRemoteCameraOn);
    // The camera starts on, so one press switches it off and tells the peer closeCamera.
    await f.vm.setOpenCamera();
    await f.until(() => f.hub.callLog.includes(`${f.userId}: data closeCamera`));
  });
});

describe('the call start', () => {
  // init queues its start with a zero delay as well; a timer created after it with the same delay
  // fires later, so the start has run when this resolves.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('opens the room a task after the screen starts, once', async () => {
    const call = f.call('callee');
    await f.peerInvites(call);
    const roomsBefore = f.hub.rooms.length;
    f.vm.init(f.screen, call, false);
    expect(f.vm.room).toBeUndefined();
    await nextTask();
    const room = f.vm.room;
    expect(room).toBeDefined();
    // A second start for the same generation returns early, because engineGeneration already holds
    // that number.
    f.vm._startEngine(f.vm.callGeneration);
    expect(f.vm.room).toBe(room);
    expect(f.hub.rooms).toHaveLength(roomsBefore + 1);
  });

  it('an answer before then opens it itself and joins once', async () => {
    const call = f.call('callee');
    await f.peerInvites(call);
    await f.peerJoins(call);
    f.vm.init(f.screen, call, false);
    // The answer starts the room itself and marks the generation as started, so the start still
    // queued by init finds nothing to do.
    await f.vm.acceptCall();
    await nextTask();
    expect(f.vm.isConnected).toBe(true);
    expect(f.hub.callLog.filter((entry) => entry === `${f.userId}: joined ${call.chanId}`)).toHaveLength(1);
  });

  it('a call ended before then opens nothing', async () => {
    const call = f.call('callee');
    await f.peerInvites(call);
    const roomsBefore = f.hub.rooms.length;
    f.vm.init(f.screen, call, false);
    // Disposal raises callGeneration, so the queued start carries an outdated number and opens no
    // room.
    await f.vm.endCall();
    await nextTask();
    expect(f.vm.room).toBeUndefined();
    expect(f.hub.rooms).toHaveLength(roomsBefore);
  });
});

describe('ending before the call connected', () => {
  it.each([
    ['the caller cancels', 'caller', 1],
    ['the callee refuses', 'callee', 2],
  ] as const)('%s: the record names the reason and the refusal signal goes out', async (_name, role, type) => {
    const call = f.call(role);
    if (role === 'caller') {
      f.vm.init(f.screen, call, true);
      // Without this wait the caller could cancel before its invitation went out, and endCall
      // would then send neither a record nor a signal.
      await f.peer.next((frame) => frame.typeu === 17);
    } else {
      await f.peerInvites(call);
      f.vm.init(f.screen, call, false);
    }
    await f.vm.endCall();
    await f.until(() => records().length === 1 && f.frames(18).length === 1);
    expect(records()[0]!.call).toMatchObject({ type, time: '' });
    expect(f.frames(18)[0]!.to).toBe(f.peerId);
    expect(JSON.parse(String(f.frames(18)[0]!.dataContent))).toMatchObject({ type, chanId: call.chanId });
  });

  it.each([
    ['the caller hears that the callee refused', 'caller', 2, '对方已拒绝'],
    ['the callee hears that the caller cancelled', 'callee', 1, '对方已取消'],
  ] as const)("%s: the peer's end before the call connected shows its reason", async (_name, role, type, reason) => {
    const call = role === 'caller' ? await placeCall() : f.call('callee');
    if (role === 'callee') {
      await f.peerInvites(call);
      f.vm.init(f.screen, call, false);
    }
    // The type names what the peer did, 1 for a cancelled call and 2 for a refused one, and the
    // toast is chosen from it.
    await f.vm.handleRemoteCallAbort(JSON.stringify({ ...call.toJson(), type }), f.peerId);
    expect(f.vm.callEntity).toBeUndefined();
    expect(f.toasts.at(-1)).toBe(reason);
  });

  it('the room ended by the server a moment before the refusal that ended it arrives: the refusal still tells its reason', async () => {
    const call = await placeCall();
    // Losing the room clears callEntity but keeps the unconnected call aside, which lets the
    // refusal below still be matched by its sender and channel.
    f.hub.drop(f.vm.room as FakeMediaRoom);
    await f.until(() => f.vm.callEntity === undefined);
    const fp = Utils.uuid();
    f.peer.send({ to: f.userId, from: f.peerId, fp, type: 2, typeu: 18, dataContent: JSON.stringify({ ...call.toJson(), type: 2 }) });
    await f.until(() => f.toasts.at(-1) === '对方已拒绝');
  });

  it('still ends when the server never acknowledges the signal', async () => {
    await placeCall();
    f.fx.handle.messages.holdReceipts = true;
    // endCall disposes the call before it waits for the signal, so the screen closes without the
    // receipt; the wait itself must also finish for this line to return.
    await f.vm.endCall();
    expect(f.vm.callEntity).toBeUndefined();
    expect(f.screen.closed).toBe(1);
    expect(f.frames(18)).toHaveLength(1);
  });
});

describe("the peer's signals", () => {
  // The sender decides first, and the channels are compared only when both sides name one. Text
  // that is not JSON names none, so coming from the peer it still ends the call. The limit message
  // is trimmed before it is shown.
  it.each([
    ['another chanId from the peer is ignored', (chanId: string, peer: string): [string, string] => [JSON.stringify({ chanId: `${chanId}x` }), peer], false],
    ['the right chanId from someone else is ignored', (chanId: string): [string, string] => [JSON.stringify({ chanId }), '8999999999'], false],
    ['a signal without a chanId from the peer ends the call', (_chanId: string, peer: string): [string, string] => ['not json', peer], true],
    ['the right chanId from the peer ends the call with its limit message', (chanId: string, peer: string): [string, string] => [JSON.stringify({ chanId, limitMessage: ' 对方余额不足 ' }), peer], true],
  ])('%s', async (_name, make, ends) => {
    const call = await placeCall();
    const [content, sender] = make(call.chanId!, f.peerId);
    await f.vm.handleRemoteCallAbort(content, sender);
    expect(f.vm.callEntity === undefined).toBe(ends);
    if (ends && content.includes('limitMessage')) expect(f.toasts).toContain('对方余额不足');
  });

  it('the server refusing the invitation ends the call through the transport', async () => {
    f.fx.handle.state.messaging.removeFriendship(f.userId, f.peerId);
    f.vm.init(f.screen, f.call('caller'), true);
    // Waits for the invitation to go out first, so that the end which follows is the server's
    // answer to it and not a failed start.
    await f.until(() => f.frames(17).length === 1);
    await f.until(() => f.vm.callEntity === undefined);
    expect(f.screen.closed).toBe(1);
  });
});
