/*
 * Simulates a media server in memory: what one device does reaches the others as events put on
 * their rooms' queues. A connect passes from the room to the hub, which resolves the token, stores
 * a member record and announces it; leaving takes that record out of the room again. The record is
 * the shared state: a room writes its publications there, and the others' participant objects read
 * them live. A room must be connected before its tracks or data can reach anyone.
 */
import { Clock } from '../../utils/Clock';
import { MediaCaptureError, type CaptureDevice, type CaptureFailure } from '../MediaCaptureError';
import type {
  CameraCaptureOptions, LocalParticipant, LocalTrackPublication, LocalVideoTrack, MediaDeviceEntry, MediaRoom, MediaTrack,
  Participant, PreviewCamera, RealtimeMedia, RoomEvent, RoomOptions, TrackKind, TrackPublication,
} from '../RealtimeMedia';
import { RoomEventQueue } from '../RoomEventQueue';

/** Who a token admits, as the token's issuer says; undefined refuses it. */
export type TokenResolver = (url: string, token: string) => { roomName: string; identity: string; name: string } | undefined;

/**
 * A promise settled from outside: a held connect awaits it until the test releases it.
 */
type Gate = { promise: Promise<void>; release: () => void; fail: (error: Error) => void };

function gate(): Gate {
  // The promise's callback runs at once, so both functions are assigned before they are returned.
  let release!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

/**
 * Tracks and publications share this counter across all hubs, so sids depend on what was created
 * earlier. A first published video takes TR_1 for its track and then PU_2 for its publication.
 */
let nextSid = 1;

/**
 * Changing the device only stores its id and writes a log entry; the callback is the publishing
 * room's log, which puts the identity in front.
 */
class FakeTrack implements LocalVideoTrack {
  readonly sid = `TR_${nextSid++}`;
  readonly isRemote: boolean;
  readonly mediaStream = undefined;
  deviceId: string | undefined;

  constructor(readonly kind: 'video', remote: boolean, private readonly _log: (entry: string) => void) {
    this.isRemote = remote;
  }

  async restartOnDevice(deviceId: string): Promise<void> {
    this.deviceId = deviceId;
    this._log(`restartOnDevice ${deviceId}`);
  }

  async switchDevice(deviceId: string): Promise<void> {
    this.deviceId = deviceId;
    this._log(`switchDevice ${deviceId}`);
  }
}

class FakePublication implements LocalTrackPublication {
  readonly sid = `PU_${nextSid++}`;
  isMuted = false;

  constructor(readonly kind: TrackKind, readonly track: MediaTrack | undefined) {}
}

/** What one participant publishes, seen by the others as its publications. */
interface HubMember {
  room: FakeMediaRoom;
  identity: string;
  name: string;
  /**
   * Taken from the hub's clock on admission and given to the local participant as well, so both
   * sides see the same time.
   */
  joinedAt: number;
  /**
   * Undefined means not published; switching off a camera empties this again, while a muted
   * microphone keeps its publication.
   */
  video: FakePublication | undefined;
  audio: FakePublication | undefined;
}

/**
 * Reads the member record on each access, so a participant kept from an earlier event shows later
 * changes. Leaving does not empty the record, so a listener can still read the name and the video
 * of someone who has gone.
 */
class FakeRemoteParticipant implements Participant {
  constructor(private readonly _member: HubMember) {}

  get identity(): string {
    return this._member.identity;
  }
  get name(): string {
    return this._member.name;
  }
  get joinedAt(): number {
    return this._member.joinedAt;
  }
  get videoTrackPublications(): TrackPublication[] {
    return this._member.video ? [remoteView(this._member.video)] : [];
  }
}

/** The remote side's view of a publication: its own sid, a remote track. */
const remoteViews = new WeakMap<FakePublication, TrackPublication>();
/**
 * Builds the view once per publication and then returns the same object, so subscribing,
 * unsubscribing and listing can be matched by identity. The weak map lets a view go together with
 * its publication.
 */
function remoteView(publication: FakePublication): TrackPublication {
  let view = remoteViews.get(publication);
  if (!view) {
    // The publication keeps its sid on both sides but the track does not: PU_2 is seen with the
    // track PU_2_remote.
    const track: MediaTrack = { sid: `${publication.sid}_remote`, kind: publication.kind, isRemote: true, mediaStream: undefined };
    view = {
      sid: publication.sid,
      kind: publication.kind,
      // A getter, so muting the local publication shows at the others without a new view.
      get isMuted() {
        return publication.isMuted;
      },
      track,
    };
    remoteViews.set(publication, view);
  }
  return view;
}

class FakeLocalParticipant implements LocalParticipant {
  /**
   * Filled in on admission and kept after leaving.
   */
  identity = '';
  name = '';
  joinedAt: number | undefined;
  cameraEnabled = false;
  microphoneEnabled = false;
  lastCapture: CameraCaptureOptions | undefined;

  constructor(private readonly _room: FakeMediaRoom) {}

  get videoTrackPublications(): LocalTrackPublication[] {
    const video = this._room.member?.video;
    return video ? [video] : [];
  }

  async openCapture(camera: CameraCaptureOptions | undefined): Promise<void> {
    // Opens the devices without publishing anything. The microphone comes first, so when both are
    // missing the error names the microphone.
    this._room.hub.open('microphone');
    if (camera) this._room.hub.open('camera');
    this._room.log(camera ? 'capture microphone camera' : 'capture microphone');
  }

  async setCameraEnabled(enabled: boolean, capture: CameraCaptureOptions): Promise<void> {
    // A camera that will not open throws here, before the log, the flag or the publication
    // changes. Switching off needs no device.
    if (enabled) this._room.hub.open('camera');
    this._room.log(`camera ${enabled ? 'on' : 'off'}`);
    this.cameraEnabled = enabled;
    this.lastCapture = capture;
    this._room.publish('video', enabled);
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    // Opened for switching off too, since that call also publishes the track; a missing microphone
    // therefore rejects both ways.
    this._room.hub.open('microphone');
    this._room.log(`microphone ${enabled ? 'on' : 'off'}`);
    this.microphoneEnabled = enabled;
    // A microphone switched off stays published, silent, as on the real media server.
    this._room.publish('audio', true);
  }

  async publishData(data: Uint8Array): Promise<void> {
    // Logged before sending, so an attempt made while not connected leaves an entry and then
    // rejects.
    this._room.log(`data ${new TextDecoder().decode(data)}`);
    this._room.sendData(data);
  }
}

/** One device's room on the fake hub. */
export class FakeMediaRoom implements MediaRoom {
  readonly localParticipant: FakeLocalParticipant;
  readonly events = new RoomEventQueue();
  /**
   * Set by the hub on admission and cleared on leaving; being connected means nothing more than
   * having a member.
   */
  member: HubMember | undefined;
  /**
   * Stays set after leaving, so code that asks whether the room is joined has to check the member.
   */
  roomName: string | undefined;
  speakerOn = false;
  isDisposed = false;
  prepared: string[] = [];

  constructor(readonly hub: FakeMediaHub, readonly options: RoomOptions) {
    this.localParticipant = new FakeLocalParticipant(this);
  }

  get isConnected(): boolean {
    return this.member !== undefined;
  }

  get remoteParticipants(): Participant[] {
    if (!this.roomName || !this.member) return [];
    return this.hub.membersOf(this.roomName).filter((other) => other !== this.member).map((other) => this.hub.remoteOf(other));
  }

  log(entry: string): void {
    // After leaving there is no member, and the identity kept by the local participant still
    // attributes the entry.
    this.hub.callLog.push(`${this.member?.identity ?? this.localParticipant.identity ?? '?'}: ${entry}`);
  }

  async prepareConnection(url: string): Promise<void> {
    this.prepared.push(url);
  }

  async connect(url: string, token: string): Promise<void> {
    if (this.isDisposed) throw new Error('room disposed');
    await this.hub.admit(this, url, token);
  }

  async disconnect(): Promise<void> {
    this.hub.leave(this);
  }

  async dispose(): Promise<void> {
    // Leaving comes first so the others are told; a second dispose finds no member and sends them
    // nothing.
    this.hub.leave(this);
    this.isDisposed = true;
    this.events.clear();
  }

  async setSpeakerOn(on: boolean): Promise<void> {
    this.speakerOn = on;
    this.log(`speaker ${on ? 'on' : 'off'}`);
  }

  async setVideoFrameRate(publication: TrackPublication, frameRate: number): Promise<void> {
    this.log(`frameRate ${publication.sid} ${frameRate}`);
  }

  listen(listener: (event: RoomEvent) => void | Promise<void>): () => void {
    return this.events.listen(listener);
  }

  publish(kind: TrackKind, enabled: boolean): void {
    const member = this.member;
    // Without a connection nothing is published and no error is raised, and a later connect does
    // not catch up on it: a new member starts with no tracks.
    if (!member) return;
    const key = kind === 'video' ? 'video' : 'audio';
    const current = member[key];
    // Returns when the wanted state already holds. With audio published, a further microphone call
    // compares true with true and stops here, so the others get no second trackSubscribed.
    if (enabled === (current !== undefined)) return;
    if (enabled) {
      const track = kind === 'video' ? new FakeTrack('video', false, (entry) => this.log(entry)) : { sid: `TR_${nextSid++}`, kind, isRemote: false, mediaStream: undefined };
      const publication = new FakePublication(kind, track);
      // Stored before the event goes out, so the participant in the event already lists the new
      // video.
      member[key] = publication;
      this.hub.toOthers(member, (participant) => ({ type: 'trackSubscribed', track: remoteView(publication).track!, publication: remoteView(publication), participant }));
    } else {
      // The record is emptied first; the old publication lives on in current for the event.
      member[key] = undefined;
      this.hub.toOthers(member, (participant) => ({ type: 'trackUnsubscribed', track: remoteView(current!).track!, publication: remoteView(current!), participant }));
    }
  }

  sendData(data: Uint8Array): void {
    const member = this.member;
    if (!member) throw new Error('not connected');
    // The callback runs once per receiver, so each gets its own copy of the bytes.
    this.hub.toOthers(member, (participant) => ({ type: 'dataReceived', data: data.slice(), participant }));
  }
}

/**
 * The media server for Node tests: rooms in memory, tokens checked by the given resolver (the
 * local server's own tokens, say), join times from the hub's clock, every participant's
 * events delivered in order. Tests hold or fail connections and read the call log.
 */
export class FakeMediaHub implements RealtimeMedia {
  readonly callLog: string[] = [];
  /**
   * Holds every room created, disposed ones included.
   */
  readonly rooms: FakeMediaRoom[] = [];
  private readonly _members = new Map<string, HubMember[]>();
  private readonly _remotes = new WeakMap<HubMember, FakeRemoteParticipant>();
  private readonly _held: Gate[] = [];
  /**
   * Looked at when a connect begins: turning it off lets later connects through but leaves those
   * already waiting in place.
   */
  holdConnects = false;
  failNextConnect: Error | undefined;
  devices: MediaDeviceEntry[] = [
    { deviceId: 'front', kind: 'videoinput', label: 'front camera' },
    { deviceId: 'back', kind: 'videoinput', label: 'back camera' },
    { deviceId: 'mic', kind: 'audioinput', label: 'microphone' },
  ];
  failDeviceListing = false;
  /** Devices that are there but will not open, and why. */
  readonly unopenable = new Map<CaptureDevice, Exclude<CaptureFailure, 'missing'>>();
  readonly previews: { device: MediaDeviceEntry; log: string[] }[] = [];

  constructor(private readonly _resolveToken: TokenResolver, private readonly _now: () => number = () => Clock.now()) {}

  createRoom(options: RoomOptions): FakeMediaRoom {
    const room = new FakeMediaRoom(this, options);
    this.rooms.push(room);
    return room;
  }

  async listDevices(): Promise<MediaDeviceEntry[]> {
    if (this.failDeviceListing) throw new Error('device listing failed');
    // A copy, so a caller that sorts or filters in place does not change the hub's devices.
    return [...this.devices];
  }

  createPreviewCamera(device: MediaDeviceEntry): PreviewCamera {
    const log: string[] = [];
    // Filed on creation, so a test also sees a preview that was never initialized; the methods
    // below append to this same array.
    this.previews.push({ device, log });
    return {
      mediaStream: undefined,
      initialize: async () => void log.push('initialize'),
      resume: async () => void log.push('resume'),
      pause: async () => void log.push('pause'),
      dispose: async () => void log.push('dispose'),
    };
  }

  /** Opens a device as a browser would: one not listed is missing, one listed may still refuse. */
  open(device: CaptureDevice): void {
    const kind = device === 'camera' ? 'videoinput' : 'audioinput';
    // Listing is checked before refusal: with only the microphone listed, opening the camera is
    // "missing" even if unopenable has an entry for it.
    if (!this.devices.some((entry) => entry.kind === kind)) throw new MediaCaptureError(device, 'missing');
    const failure = this.unopenable.get(device);
    if (failure) throw new MediaCaptureError(device, failure);
  }

  /** Lets the oldest held connect go on. */
  releaseConnect(): void {
    // Does nothing when no connect is held, and leaves holdConnects as it is.
    this._held.shift()?.release();
  }

  get heldConnects(): number {
    return this._held.length;
  }

  /** Who is in the room now, by identity. */
  participantsOf(roomName: string): string[] {
    return this.membersOf(roomName).map((member) => member.identity);
  }

  membersOf(roomName: string): HubMember[] {
    return this._members.get(roomName) ?? [];
  }

  /**
   * One object per member, so events and participant lists name the same participant. Joining
   * again makes a new member and with it a new object.
   */
  remoteOf(member: HubMember): FakeRemoteParticipant {
    let remote = this._remotes.get(member);
    if (!remote) {
      remote = new FakeRemoteParticipant(member);
      this._remotes.set(member, remote);
    }
    return remote;
  }

  /**
   * Waits only while held. Everything after that runs without a pause, so no other call can come
   * between storing the member and queueing its events.
   */
  async admit(room: FakeMediaRoom, url: string, token: string): Promise<void> {
    this.callLog.push(`connect ${url}`);
    if (this.holdConnects) {
      const held = gate();
      this._held.push(held);
      await held.promise;
    }
    // Read after the hold, so a test can set the failure while a connect waits; cleared before
    // throwing, so it hits one connect only.
    const failure = this.failNextConnect;
    this.failNextConnect = undefined;
    if (failure) throw failure;
    const admitted = this._resolveToken(url, token);
    if (!admitted) throw new Error('token refused');
    // Checked again because the room may have been disposed while its connect was held; it would
    // otherwise be listed as a member.
    if (room.isDisposed) throw new Error('room disposed');
    const member: HubMember = { room, identity: admitted.identity, name: admitted.name, joinedAt: this._now(), video: undefined, audio: undefined };
    room.member = member;
    // Must be set before toOthers below, which takes the room name from here and sends nothing
    // without one.
    room.roomName = admitted.roomName;
    room.localParticipant.identity = admitted.identity;
    room.localParticipant.name = admitted.name;
    room.localParticipant.joinedAt = member.joinedAt;
    // The members before the newcomer. The next line stores a new array, so this one stays
    // unchanged for the loop below.
    const members = this.membersOf(admitted.roomName);
    this._members.set(admitted.roomName, [...members, member]);
    this.callLog.push(`${admitted.identity}: joined ${admitted.roomName}`);
    this.toOthers(member, (participant) => ({ type: 'participantConnected', participant }));
    // What the others already publish is subscribed for the newcomer, as a media server does.
    for (const other of members) {
      // The newcomer gets no participantConnected for those already there; it finds them in
      // remoteParticipants.
      for (const publication of [other.video, other.audio]) {
        if (publication) room.events.emit({ type: 'trackSubscribed', track: remoteView(publication).track!, publication: remoteView(publication), participant: this.remoteOf(other) });
      }
    }
  }

  leave(room: FakeMediaRoom): void {
    const member = room.member;
    // A room that never joined or has already left stops here, so disconnect followed by dispose
    // announces one departure.
    if (!member || !room.roomName) return;
    room.member = undefined;
    // Removed before the events go out, so the leaver is not among the receivers.
    this._members.set(room.roomName, this.membersOf(room.roomName).filter((other) => other !== member));
    this.callLog.push(`${member.identity}: left ${room.roomName}`);
    const leaving = this.remoteOf(member);
    for (const other of this.membersOf(room.roomName)) {
      // Tracks end before their participant does: someone leaving with video and audio gives each
      // other room two trackUnsubscribed events, then one participantDisconnected.
      for (const publication of [member.video, member.audio]) {
        if (publication) other.room.events.emit({ type: 'trackUnsubscribed', track: remoteView(publication).track!, publication: remoteView(publication), participant: leaving });
      }
      other.room.events.emit({ type: 'participantDisconnected', participant: leaving });
    }
  }

  /**
   * Takes a function rather than an event so that each receiver gets an event object of its own.
   */
  toOthers(member: HubMember, event: (participant: Participant) => RoomEvent): void {
    const roomName = member.room.roomName;
    if (!roomName) return;
    for (const other of this.membersOf(roomName)) if (other !== member) other.room.events.emit(event(this.remoteOf(member)));
  }

  /**
   * The media server's link to this device breaks (a dropped relay, a killed server): the room
   * loses everyone else, and the others see the device leave.
   */
  drop(room: FakeMediaRoom): void {
    // Read before leaving, because the list is empty once the room has no member.
    const remotes = room.remoteParticipants;
    this.leave(room);
    for (const participant of remotes) room.events.emit({ type: 'participantDisconnected', participant });
    // Comes last, after everyone else is gone. An ordinary leave does not send it, and a dropped
    // room is not disposed, so it can connect again.
    room.events.emit({ type: 'disconnected' });
  }

  /** Resolves once every room's events so far were handled. */
  async settled(): Promise<void> {
    // Covers the rooms that exist at the call; one created during the wait is not included.
    await Promise.all(this.rooms.map((room) => room.events.drained()));
  }
}
