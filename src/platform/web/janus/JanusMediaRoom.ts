/*
 * Runs a call's media over Janus signalling and two peer connections, one sending and one
 * receiving. Connecting joins the room and records who is there; enabling the microphone or camera
 * then opens devices and negotiates the sending side. Publisher lists, from the join reply or from
 * later events, lead to subscriptions, whose offers are answered on the receiving side, and
 * arriving tracks and data become room events. Negotiations on the sending side and subscription
 * requests each run through their own promise chain, so that steps do not overlap. The participant
 * and track classes mostly hold state that the room fills in.
 */
import { DebugLog } from '../../../utils/DebugLog';
import type {
  CameraCaptureOptions, LocalParticipant, LocalTrackPublication, LocalVideoTrack, MediaRoom, MediaTrack, Participant,
  RoomEvent, RoomOptions, TrackKind, TrackPublication,
} from '../../RealtimeMedia';
import { captureFailureOf, MediaCaptureError, type CaptureDevice } from '../../MediaCaptureError';
import { RoomEventQueue } from '../../RoomEventQueue';
import type { WebSocketConnector } from '../../WebSocketChannel';
import { JanusSession, pluginData, type JanusMessage } from './JanusSession';
import { audioCodecPreferences, cameraConstraints, videoCodecPreferences, videoEncodings, withOpusDtx } from './publishingOptions';

/**
 * Both handles, the publishing and the subscribing one, attach to this plugin.
 */
const VIDEOROOM = 'janus.plugin.videoroom';
/** How long a message waits for the publishing connection's data channel to open. */
const DATA_OPEN_WAIT_MS = 10_000;

/**
 * Janus messages arrive untyped, so fields are read through this check. A numeric id gives
 * undefined, and an entry whose id is not a string is then skipped.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * NaN and the infinities count as absent, so a later message may still supply the time.
 */
function time(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** One track of the device, or the reason it would not open. */
async function openDevice(device: CaptureDevice, constraints: MediaStreamConstraints): Promise<MediaStreamTrack> {
  let stream: MediaStream;
  try {
    // A camera and a microphone are requested in separate calls, so a failure can be tied to one
    // device and a refused camera does not cost the microphone.
    stream = await navigator.mediaDevices.getUserMedia(constraints);
  } catch (error) {
    // The browser's error is turned into a reason the caller can act on and stays attached as the
    // cause.
    throw new MediaCaptureError(device, captureFailureOf(error), { cause: error });
  }
  const [track] = device === 'camera' ? stream.getVideoTracks() : stream.getAudioTracks();
  // A stream without a track of the wanted kind is reported like an absent device, so callers get
  // a track or an error.
  if (!track) throw new MediaCaptureError(device, 'missing');
  return track;
}

/** The mids of the streams a publisher entry lists, or undefined where it lists none. */
function publishedMids(entry: unknown): string[] | undefined {
  const streams = entry && typeof entry === 'object' ? (entry as { streams?: unknown }).streams : undefined;
  if (!Array.isArray(streams)) return undefined;
  // Disabled streams and those without a string mid are left out: mids 0, 1 (disabled) and 2 give
  // ['0', '2']. An empty result is not the same value as undefined, but _subscribe treats both as
  // nothing new to add.
  return streams
    .filter((stream): stream is Record<string, unknown> => !!stream && typeof stream === 'object' && (stream as Record<string, unknown>).disabled !== true)
    .map((stream) => text(stream.mid))
    .filter((mid): mid is string => mid !== undefined);
}

/**
 * A received track wrapped in a stream of its own, so it can be given to a media element directly.
 * Its sid is the mid on the subscriber connection, not an id chosen by the sender.
 */
class RemoteTrack implements MediaTrack {
  readonly isRemote = true;
  readonly mediaStream: MediaStream;
  constructor(readonly sid: string, readonly kind: TrackKind, track: MediaStreamTrack) {
    this.mediaStream = new MediaStream([track]);
  }
}

class RemotePublication implements TrackPublication {
  /**
   * Stays false, since nothing here changes it; a camera that is off shows through data messages
   * or through the feed being unpublished.
   */
  isMuted = false;
  track: RemoteTrack | undefined;
  constructor(readonly sid: string, readonly kind: TrackKind) {}
}

class RemoteParticipant implements Participant {
  /**
   * Keyed by the mid on the subscriber connection, the same key _audioElements uses, so one mid
   * finds both the publication and its sound.
   */
  readonly publications = new Map<string, RemotePublication>();
  constructor(readonly identity: string, public name: string, public joinedAt: number | undefined) {}
  get videoTrackPublications(): TrackPublication[] {
    return [...this.publications.values()].filter((publication) => publication.kind === 'video');
  }
}

/** The camera capture we publish; `switchDevice` and `restartOnDevice` both swap the sender's track in place. */
class CameraTrack implements LocalVideoTrack {
  readonly kind = 'video';
  readonly isRemote = false;
  readonly sid: string;
  mediaStream: MediaStream;

  constructor(private _track: MediaStreamTrack, private readonly _room: JanusMediaRoom) {
    // Taken from the first track and kept when the device changes, so the publication keeps its
    // identity although the underlying track is another one.
    this.sid = _track.id;
    this.mediaStream = new MediaStream([_track]);
  }

  get track(): MediaStreamTrack {
    return this._track;
  }

  restartOnDevice(deviceId: string): Promise<void> {
    return this.switchDevice(deviceId);
  }

  async switchDevice(deviceId: string): Promise<void> {
    // The last capture options with the device replaced; lastCapture itself is not changed.
    const capture = { ...this._room.lastCapture, deviceId };
    // The new device opens before the old one stops. If it fails, the error reaches the caller and
    // the old track goes on sending.
    const next = await openDevice('camera', { video: cameraConstraints(capture) });
    // The sender must carry the new track before the old one is stopped, or the others would get a
    // dead picture in between.
    await this._room.replaceVideoTrack(next);
    this._track.stop();
    this._track = next;
    // The stream is a new object, so whoever shows the old one has to read mediaStream again.
    this.mediaStream = new MediaStream([next]);
  }

  stop(): void {
    this._track.stop();
  }
}

/**
 * Made when a camera opens and dropped when it is turned off, which is why isMuted can be a
 * constant.
 */
class LocalPublication implements LocalTrackPublication {
  readonly isMuted = false;
  constructor(readonly sid: string, readonly kind: TrackKind, readonly track: CameraTrack) {}
}

/**
 * Passes each action on to the room, which owns the devices and connections, and holds the local
 * identity and camera for it. The identity is empty until the join reply arrives.
 */
class JanusLocalParticipant implements LocalParticipant {
  identity = '';
  name = '';
  joinedAt: number | undefined;
  camera: LocalPublication | undefined;

  constructor(private readonly _room: JanusMediaRoom) {}

  get videoTrackPublications(): LocalTrackPublication[] {
    return this.camera ? [this.camera] : [];
  }

  openCapture(camera: CameraCaptureOptions | undefined): Promise<void> {
    return this._room.openCapture(camera);
  }

  setCameraEnabled(enabled: boolean, capture: CameraCaptureOptions): Promise<void> {
    return this._room.setCamera(enabled, capture);
  }

  setMicrophoneEnabled(enabled: boolean): Promise<void> {
    return this._room.setMicrophone(enabled);
  }

  publishData(data: Uint8Array): Promise<void> {
    return this._room.sendData(data);
  }
}

/**
 * A call's room on Janus's VideoRoom, reached through the local server's relay: one publisher
 * connection (microphone, camera, an ordered data channel) and one subscriber connection for
 * the other participants' feeds. Janus has no track mute events and no simulcast layers here;
 * the controllers learn the peer's camera state from data messages.
 */
export class JanusMediaRoom implements MediaRoom {
  readonly localParticipant = new JanusLocalParticipant(this);
  private readonly _events = new RoomEventQueue();
  /**
   * Keyed by the participant's id in the room, which is also the id of the feed it publishes; the
   * subscription maps use the same key.
   */
  private readonly _remotes = new Map<string, RemoteParticipant>();
  /**
   * A session opened ahead of the call by prepareConnection. It is either taken over by connect or
   * closed.
   */
  private _warm: JanusSession | undefined;
  private _session: JanusSession | undefined;
  private _publisherHandle: unknown;
  private _subscriberHandle: unknown;
  /**
   * The tail of the subscription chain; a new request is appended here and waits for the one
   * before it.
   */
  private _subscribing: Promise<void> = Promise.resolve();
  /** Each feed subscribed to → the publisher's stream mids this side receives of it. */
  private readonly _subscribedFeeds = new Map<string, Set<string>>();
  /** mid of the subscriber connection → the feed and the kind it carries. */
  private readonly _subscriberStreams = new Map<string, { feed: string; kind: TrackKind }>();
  private _publisher: RTCPeerConnection | undefined;
  private _subscriber: RTCPeerConnection | undefined;
  /** Settles once data from the others can reach this side. */
  private _subscriberDataOpen: Promise<void> = Promise.resolve();
  private _dataChannel: RTCDataChannel | undefined;
  /** Settles once the publishing data channel is open or closed (or after the wait for it). */
  private _dataChannelSettled: Promise<void> = Promise.resolve();
  private _microphone: MediaStreamTrack | undefined;
  /**
   * The wish, kept apart from the track so that it can be set before the microphone is open.
   */
  private _microphoneOn = false;
  private _audioSender: RTCRtpSender | undefined;
  /**
   * Stays set after the camera is turned off, so that turning it on again needs a new track but no
   * negotiation. It also tells _negotiate that the video transceiver exists already.
   */
  private _videoSender: RTCRtpSender | undefined;
  /**
   * Set when the first negotiation starts, not when it ends; _publishing tells when it has
   * finished.
   */
  private _published = false;
  private _publishing: Promise<void> = Promise.resolve();
  private _speakerOn = false;
  private readonly _audioElements = new Map<string, HTMLAudioElement>();
  private _connected = false;
  private _disposed = false;
  private _loggedFrameRate = false;
  lastCapture: CameraCaptureOptions;

  constructor(readonly options: RoomOptions, private readonly _connector: WebSocketConnector) {
    this.lastCapture = options.capture;
  }

  get isConnected(): boolean {
    return this._connected;
  }

  /** The publishing connection, for diagnostics (its statistics and negotiated codecs). */
  get publisherConnection(): RTCPeerConnection | undefined {
    return this._publisher;
  }

  get remoteParticipants(): Participant[] {
    return [...this._remotes.values()];
  }

  async prepareConnection(url: string): Promise<void> {
    if (this._warm || this._session) return;
    const warm = new JanusSession(url, this._connector);
    // Stored before the open is awaited, so a second call during the wait returns at once instead
    // of opening another session.
    this._warm = warm;
    await warm.open();
  }

  async connect(url: string, token: string): Promise<void> {
    if (this._disposed) throw new Error('room disposed');
    const warm = this._warm;
    this._warm = undefined;
    // The prepared session is reused only when it goes to the same address and is still open;
    // otherwise a new one is made and the prepared one is closed without waiting for it.
    const session = warm && warm.url === url && warm.isOpen ? warm : new JanusSession(url, this._connector);
    if (warm && warm !== session) void warm.close();
    this._session = session;
    // Set before the session is created, so no event or loss that follows can arrive without a
    // receiver.
    session.onEvent = (message) => this._onEvent(message);
    session.onLost = () => this._lost();
    await session.create(token);
    this._publisherHandle = await session.attach(VIDEOROOM);
    const joined = await session.message(this._publisherHandle, { request: 'join', ptype: 'publisher' });
    const data = pluginData(joined) ?? {};
    if (data.videoroom !== 'joined') throw new Error('the media room refused the join');
    this.localParticipant.identity = text(data.id) ?? '';
    this.localParticipant.joinedAt = time(data.joined_at);
    // The room may have been disposed during the awaits above; without this check it would report
    // itself connected afterwards.
    if (this._disposed) throw new Error('room disposed');
    this._connected = true;
    // Those already present are recorded without an event; callers find them in
    // remoteParticipants. The publishers on the next line are recorded the same way and subscribed
    // to as well.
    for (const attendee of Array.isArray(data.attendees) ? data.attendees : []) this._noteParticipant(attendee, false);
    this._notePublishers(data.publishers, false);
  }

  async disconnect(): Promise<void> {
    // Cleared first, so that a loss reported while the session closes is not announced as
    // 'disconnected': _lost returns when this is false.
    this._connected = false;
    const session = this._session;
    // Forgotten before the close is awaited, so a second call has no session left to close and
    // late ICE candidates are dropped.
    this._session = undefined;
    this._publisher?.close();
    this._subscriber?.close();
    this._publisher = undefined;
    this._subscriber = undefined;
    await session?.close();
  }

  async dispose(): Promise<void> {
    // Set before anything is awaited: a device that finishes opening from here on is stopped by
    // _kept, and a connect under way ends with an error.
    this._disposed = true;
    this._events.clear();
    await this.disconnect();
    await this._warm?.close();
    this._warm = undefined;
    this._microphone?.stop();
    this.localParticipant.camera?.track.stop();
    this.localParticipant.camera = undefined;
    // Taking the stream away ends playback and releases it.
    for (const element of this._audioElements.values()) element.srcObject = null;
    this._audioElements.clear();
  }

  async setSpeakerOn(on: boolean): Promise<void> {
    // Remembered as well as applied, since elements created later read it in _playRemoteAudio.
    this._speakerOn = on;
    for (const element of this._audioElements.values()) await this._applySink(element);
  }

  async setVideoFrameRate(): Promise<void> {
    // One layer per publisher: there is no higher frame rate to ask Janus for.
    if (!this._loggedFrameRate) DebugLog.write('[media] remote frame-rate wish ignored: one video layer');
    this._loggedFrameRate = true;
  }

  listen(listener: (event: RoomEvent) => void | Promise<void>): () => void {
    return this._events.listen(listener);
  }

  // ---- publishing ----

  async openCapture(camera: CameraCaptureOptions | undefined): Promise<void> {
    // Devices open here without being published. _negotiate later finds the microphone already
    // open and the camera in localParticipant.camera.
    await this._openMicrophone();
    if (camera && !this.localParticipant.camera) {
      this.lastCapture = camera;
      this._takeCamera(this._kept(await openDevice('camera', { video: cameraConstraints(camera) })));
    }
  }

  private async _openMicrophone(): Promise<MediaStreamTrack> {
    if (this._microphone) return this._microphone;
    const microphone = this._kept(await openDevice('microphone', { audio: true, video: false }));
    // The track is published even while the microphone is off; disabled, it sends silence, so
    // turning it on later needs no negotiation.
    microphone.enabled = this._microphoneOn;
    this._microphone = microphone;
    return microphone;
  }

  /** A device opened while the room was being disposed is closed again at once. */
  private _kept(track: MediaStreamTrack): MediaStreamTrack {
    if (!this._disposed) return track;
    // Nobody else holds this track yet, so it has to be stopped here or the device would stay in
    // use.
    track.stop();
    throw new Error('room disposed');
  }

  private _takeCamera(track: MediaStreamTrack): void {
    this.localParticipant.camera = new LocalPublication(track.id, 'video', new CameraTrack(track, this));
  }

  async setCamera(enabled: boolean, capture: CameraCaptureOptions): Promise<void> {
    this.lastCapture = capture;
    const camera = this.localParticipant.camera;
    if (!enabled) {
      if (!camera) {
        // A call without a picture still has to publish its sound and data channel, so turning the
        // camera off also triggers the first publication.
        await this._ensurePublished();
        return;
      }
      // Sending stops without a negotiation while the sender stays in place. It comes before the
      // track is stopped, as in switchDevice.
      await this._videoSender?.replaceTrack(null);
      camera.track.stop();
      this.localParticipant.camera = undefined;
      return;
    }
    if (camera) return;
    const track = this._kept(await openDevice('camera', { video: cameraConstraints(capture) }));
    // Recorded before any negotiation below, because _negotiate reads the camera from
    // localParticipant.
    this._takeCamera(track);
    // The camera was published before, so the existing sender takes the new track and Janus needs
    // no message.
    if (this._videoSender) {
      await this._videoSender.replaceTrack(track);
      return;
    }
    if (!this._published) {
      await this._ensurePublished();
      return;
    }
    // Published without video so far: the camera joins the publication by a renegotiation.
    await this._renegotiate();
  }

  async setMicrophone(enabled: boolean): Promise<void> {
    // Stored before publishing, so that a microphone opened by _ensurePublished starts in the
    // right state. With an open one, flipping enabled is enough, and _ensurePublished returns the
    // existing promise.
    this._microphoneOn = enabled;
    if (this._microphone) this._microphone.enabled = enabled;
    await this._ensurePublished();
  }

  async replaceVideoTrack(track: MediaStreamTrack): Promise<void> {
    // Before the camera is published there is no sender and nothing to replace.
    await this._videoSender?.replaceTrack(track);
  }

  /** Messages sent while the channel is still opening (right after publishing) wait for it, in order. */
  async sendData(data: Uint8Array): Promise<void> {
    const channel = this._dataChannel;
    if (channel?.readyState === 'connecting') await this._dataChannelSettled;
    // Checked again after the wait, which also ends when the channel closes or the time runs out;
    // in both cases the message is refused with an error.
    if (!channel || channel.readyState !== 'open') throw new Error('data channel is not open');
    // The slice copies exactly the bytes of the view. A 4-byte view into a 1024-byte buffer sends
    // 4 bytes, whereas data.buffer would send all 1024.
    channel.send(data.slice().buffer);
  }

  private _ensurePublished(): Promise<void> {
    if (this._published) return this._publishing;
    // Set before the negotiation starts, so that microphone and camera enabled at the same moment
    // share one publication and wait on the same promise.
    this._published = true;
    this._publishing = this._negotiate();
    return this._publishing;
  }

  /**
   * Negotiates again once the negotiation under way has settled: an offer made before the last
   * answer came would be sent as a second "publish", and that answer set against the wrong offer.
   * Nothing is left to add when the one under way took the camera.
   */
  private _renegotiate(): Promise<void> {
    // An earlier failure is swallowed here so that it does not keep the new attempt from running.
    // The sender is checked inside the chain, after the wait, because only then is it known
    // whether the camera was included.
    this._publishing = this._publishing.catch(() => undefined).then(() => (this._videoSender ? undefined : this._negotiate()));
    return this._publishing;
  }

  private async _negotiate(): Promise<void> {
    const session = this._session;
    if (!session) throw new Error('not connected');
    const pc = this._publisher ?? this._newPublisher();
    // Runs on the first negotiation. A later one, made to add the camera, keeps the audio
    // transceiver as it is.
    if (!this._audioSender) {
      const microphone = await this._openMicrophone();
      const audio = pc.addTransceiver(microphone, { direction: 'sendonly' });
      this._audioSender = audio.sender;
      const preferences = audioCodecPreferences(this.options);
      // An empty list is not applied, which leaves the browser's own codec order.
      if (preferences.length > 0) audio.setCodecPreferences(preferences);
      const parameters = audio.sender.getParameters();
      for (const encoding of parameters.encodings ?? []) encoding.maxBitrate = this.options.audio.maxBitrate;
      // A browser that refuses the bitrate does not stop the call; the failure is logged and
      // publishing continues.
      await audio.sender.setParameters(parameters).catch((error: unknown) => DebugLog.write(`[media] audio bitrate not set: ${String(error)}`));
    }
    const camera = this.localParticipant.camera;
    // Transceivers have to be added before the offer is created, since the offer describes what
    // the connection holds at that moment.
    if (camera && !this._videoSender) {
      const video = pc.addTransceiver(camera.track.track, { direction: 'sendonly', sendEncodings: videoEncodings(this.options) });
      const preferences = videoCodecPreferences();
      if (preferences.length > 0) video.setCodecPreferences(preferences);
      this._videoSender = video.sender;
      await this._keepResolution(video.sender, camera.track.track);
    }
    const offer = await pc.createOffer();
    // The adjusted text is used for the local description and for Janus alike, so both sides work
    // from the same offer.
    const sdp = withOpusDtx(offer.sdp ?? '', this.options);
    await pc.setLocalDescription({ type: 'offer', sdp });
    // The first round has no remote description yet and asks to 'publish'; once an answer has been
    // set, a further round, such as adding the camera, changes the existing publication with
    // 'configure'.
    const reply = await session.message(this._publisherHandle, {
      request: this._publisher === pc && pc.remoteDescription ? 'configure' : 'publish', audio: true, video: camera !== undefined, data: true,
    }, { type: 'offer', sdp });
    const answer = reply.jsep as RTCSessionDescriptionInit | undefined;
    if (!answer || answer.type !== 'answer') throw new Error('the media room sent no answer');
    await pc.setRemoteDescription(answer);
  }

  private _newPublisher(): RTCPeerConnection {
    // No STUN or TURN server is given, so this side gathers no relayed or server-reflexive
    // candidates.
    const pc = new RTCPeerConnection({ iceServers: [] });
    this._publisher = pc;
    // Created before the first offer, so the data section is negotiated together with the sound
    // and needs no round of its own.
    const channel = pc.createDataChannel('data', { ordered: true });
    channel.binaryType = 'arraybuffer';
    this._dataChannel = channel;
    this._dataChannelSettled = new Promise((resolve) => {
      // Bounds the wait: a channel that neither opens nor closes releases waiting senders after
      // 10,000 ms, and sendData then finds it not open and throws.
      const timer = setTimeout(resolve, DATA_OPEN_WAIT_MS);
      const settle = () => {
        clearTimeout(timer);
        resolve();
      };
      channel.addEventListener('open', settle, { once: true });
      channel.addEventListener('close', settle, { once: true });
    });
    // The session is read when a candidate arrives, not when the handler is set. The browser's end
    // of gathering, a null candidate, is passed on as null.
    pc.onicecandidate = (event) => this._session?.trickle(this._publisherHandle, event.candidate?.toJSON() ?? null);
    return pc;
  }

  /** Resolution over frame rate when the link is short; where the sender cannot say so, the track's hint does. */
  private async _keepResolution(sender: RTCRtpSender, track: MediaStreamTrack): Promise<void> {
    try {
      const parameters = sender.getParameters() as RTCRtpSendParameters & { degradationPreference?: string };
      parameters.degradationPreference = this.options.video.degradationPreference;
      await sender.setParameters(parameters);
    } catch {
      // The 'detail' hint asks the browser to keep sharpness rather than motion.
      track.contentHint = 'detail';
    }
  }

  // ---- subscribing ----

  private _onEvent(message: JanusMessage): void {
    if (message.janus !== 'event') return;
    const data = pluginData(message);
    if (!data) return;
    // Both handles share one session, so the sender decides: events of the subscriber handle carry
    // streams and offers, and the room's comings and goings are read from the rest.
    if (message.sender === this._subscriberHandle) {
      if (data.streams) this._noteSubscriberStreams(data.streams);
      const jsep = message.jsep as RTCSessionDescriptionInit | undefined;
      if (jsep?.type === 'offer') void this._answerSubscriber(jsep).catch((error: unknown) => DebugLog.write(`[media] subscription failed: ${String(error)}`));
      return;
    }
    if (data.joining) this._noteParticipant(data.joining, true);
    if (data.publishers) this._notePublishers(data.publishers, true);
    const leaving = text(data.leaving);
    // Janus puts 'ok' here when the notice concerns this side itself, so it names no participant;
    // the same holds for 'unpublished' below.
    if (leaving !== undefined && leaving !== 'ok') this._participantLeft(leaving);
    const unpublished = text(data.unpublished);
    if (unpublished !== undefined && unpublished !== 'ok') this._feedUnpublished(unpublished);
  }

  private _noteParticipant(value: unknown, announce: boolean): RemoteParticipant | undefined {
    if (!value || typeof value !== 'object') return undefined;
    const fields = value as JanusMessage;
    const id = text(fields.id);
    // The local participant may be listed too and must not become a remote one, or this side would
    // subscribe to its own feed.
    if (id === undefined || id === this.localParticipant.identity) return undefined;
    const known = this._remotes.get(id);
    // The same person can be named as joining and again as a publisher. The known object is
    // returned and no second event goes out; a missing join time is filled in.
    if (known) {
      known.joinedAt ??= time(fields.joined_at);
      return known;
    }
    const participant = new RemoteParticipant(id, text(fields.display) ?? '', time(fields.joined_at));
    this._remotes.set(id, participant);
    if (announce) this._events.emit({ type: 'participantConnected', participant });
    return participant;
  }

  private _notePublishers(list: unknown, announce: boolean): void {
    if (!Array.isArray(list)) return;
    for (const entry of list) {
      const participant = this._noteParticipant(entry, announce);
      // Called for known participants as well, since a repeated listing may carry streams added
      // later; _subscribe works out what is new.
      if (participant) this._subscribe(participant.identity, publishedMids(entry));
    }
  }

  /**
   * Subscribes to a feed, or to the streams of a subscribed feed this side does not receive yet
   * (the camera a participant turned on later): asking for the whole feed again would add its
   * streams a second time, and with them a second copy of its voice.
   */
  private _subscribe(feed: string, mids: readonly string[] | undefined): void {
    const session = this._session;
    if (!session) return;
    // Requests run one after another, so the first can attach the handle before the next looks for
    // it, and two offers are not answered at once. What is already received is read inside the
    // chain for the same reason.
    this._subscribing = this._subscribing.then(async () => {
      const received = this._subscribedFeeds.get(feed);
      const newMids = (mids ?? []).filter((mid) => !received?.has(mid));
      if (received !== undefined && newMids.length === 0) return;
      // An unknown feed is asked for whole. For a known one with mids 0 and 1 received and 0, 1
      // and 2 listed, only { feed, mid: '2' } is requested.
      const wanted = received === undefined ? [{ feed }] : newMids.map((mid) => ({ feed, mid }));
      const noteReceived = () => {
        const known = this._subscribedFeeds.get(feed) ?? new Set<string>();
        for (const mid of newMids) known.add(mid);
        this._subscribedFeeds.set(feed, known);
      };
      if (this._subscriberHandle === undefined) {
        this._subscriberHandle = await session.attach(VIDEOROOM);
        const attached = await session.message(this._subscriberHandle, { request: 'join', ptype: 'subscriber', streams: wanted });
        // Has to come before _noteSubscriberStreams, which adds mids only to a feed that already
        // has its set.
        noteReceived();
        // The map from mid to feed must be filled before the offer is answered: setting the remote
        // description fires ontrack, and _remoteTrack ignores a mid it cannot find.
        this._noteSubscriberStreams(pluginData(attached)?.streams);
        const offer = attached.jsep as RTCSessionDescriptionInit | undefined;
        if (offer?.type === 'offer') await this._answerSubscriber(offer);
        return;
      }
      // Later feeds join the same handle and peer connection, so there is one receiving connection
      // however many participants publish.
      const updated = await session.message(this._subscriberHandle, { request: 'subscribe', streams: wanted });
      noteReceived();
      this._noteSubscriberStreams(pluginData(updated)?.streams);
      const offer = updated.jsep as RTCSessionDescriptionInit | undefined;
      if (offer?.type === 'offer') await this._answerSubscriber(offer);
    }).catch((error: unknown) => DebugLog.write(`[media] subscription failed: ${String(error)}`));
  }

  private _noteSubscriberStreams(streams: unknown): void {
    if (!Array.isArray(streams)) return;
    for (const stream of streams) {
      if (!stream || typeof stream !== 'object') continue;
      const fields = stream as JanusMessage;
      const mid = text(fields.mid);
      const feed = text(fields.feed_id);
      const kind = fields.type === 'audio' || fields.type === 'video' ? fields.type : undefined;
      if (mid !== undefined && feed !== undefined && kind !== undefined) this._subscriberStreams.set(mid, { feed, kind });
      const feedMid = text(fields.feed_mid);
      // Records what Janus confirms it is sending. This matters for a feed requested whole without
      // a list of mids, whose streams would otherwise look new at the next listing.
      if (feed !== undefined && feedMid !== undefined && fields.active !== false) this._subscribedFeeds.get(feed)?.add(feedMid);
    }
  }

  private async _answerSubscriber(offer: RTCSessionDescriptionInit): Promise<void> {
    const session = this._session;
    if (!session) return;
    // Created with the first offer and reused for later ones, which renegotiate the same
    // connection.
    const pc = this._subscriber ?? this._newSubscriber();
    await pc.setRemoteDescription(offer);
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    // Media starts to flow with this request, which carries the answer.
    await session.message(this._subscriberHandle, { request: 'start' }, { type: 'answer', sdp: answer.sdp ?? '' });
  }

  private _newSubscriber(): RTCPeerConnection {
    const pc = new RTCPeerConnection({ iceServers: [] });
    this._subscriber = pc;
    pc.onicecandidate = (event) => this._session?.trickle(this._subscriberHandle, event.candidate?.toJSON() ?? null);
    pc.ontrack = (event) => this._remoteTrack(event);
    const receive = (channel: RTCDataChannel) => {
      channel.binaryType = 'arraybuffer';
      // The channel label is passed on as the sender's id, which is how _remoteData finds the
      // participant.
      channel.onmessage = (message: MessageEvent<unknown>) => this._remoteData(message.data, channel.label);
    };
    // Janus relays data to a subscriber only once a channel of its association is open, so the
    // answering side opens one; the relayed messages come on channels Janus opens, each labelled
    // with the sending participant's id.
    const channel = pc.createDataChannel('data', { ordered: true });
    receive(channel);
    this._subscriberDataOpen = new Promise((resolve) => {
      channel.addEventListener('open', () => resolve(), { once: true });
      // Closing counts as well, so a channel that fails does not hold back trackSubscribed for
      // good.
      channel.addEventListener('close', () => resolve(), { once: true });
    });
    pc.ondatachannel = (event) => receive(event.channel);
    return pc;
  }

  private _remoteTrack(event: RTCTrackEvent): void {
    const mid = event.transceiver.mid;
    const stream = mid === null ? undefined : this._subscriberStreams.get(mid);
    const participant = stream ? this._remotes.get(stream.feed) : undefined;
    // Tracks that cannot be tied to a known feed and participant are dropped, for instance when
    // the participant has left in the meantime.
    if (!stream || !participant || mid === null) return;
    const track = new RemoteTrack(mid, stream.kind, event.track);
    // A mid seen before keeps its publication object and gets the new track.
    const publication = participant.publications.get(mid) ?? new RemotePublication(mid, stream.kind);
    publication.track = track;
    participant.publications.set(mid, publication);
    // Sound starts at once and does not wait for the data channel, unlike the event below.
    if (stream.kind === 'audio') this._playRemoteAudio(mid, track.mediaStream);
    // A subscribed track also means the others' data messages reach this side.
    void this._subscriberDataOpen.then(() => this._events.emit({ type: 'trackSubscribed', track, publication, participant }));
  }

  private _remoteData(data: unknown, sender: string): void {
    let bytes: Uint8Array | undefined;
    // Text is encoded as UTF-8, so listeners get bytes in either case; data of another type is
    // dropped. The participant is undefined when the label matches nobody known.
    if (data instanceof ArrayBuffer) bytes = new Uint8Array(data);
    else if (typeof data === 'string') bytes = new TextEncoder().encode(data);
    if (bytes) this._events.emit({ type: 'dataReceived', data: bytes, participant: this._remotes.get(sender) });
  }

  private _playRemoteAudio(mid: string, stream: MediaStream): void {
    const element = new Audio();
    element.autoplay = true;
    element.srcObject = stream;
    // The element is never added to the page, so this map is what later output changes and cleanup
    // reach it through.
    this._audioElements.set(mid, element);
    void this._applySink(element);
    // A browser may refuse playback before the user has interacted with the page; that is logged
    // and the call goes on.
    element.play().catch((error: unknown) => DebugLog.write(`[media] remote audio not played: ${String(error)}`));
  }

  /** The loudspeaker is the default output; the earpiece choice exists only where outputs can be picked. */
  private async _applySink(element: HTMLAudioElement): Promise<void> {
    const withSink = element as HTMLAudioElement & { setSinkId?: (id: string) => Promise<void> };
    if (typeof withSink.setSinkId !== 'function') return;
    // An empty id means the default output. Where no 'communications' device exists the call is
    // rejected, and the element stays on its present output.
    await withSink.setSinkId(this._speakerOn ? '' : 'communications').catch(() => undefined);
  }

  private _feedUnpublished(feed: string): void {
    const participant = this._remotes.get(feed);
    if (!participant) return;
    for (const [mid, publication] of participant.publications) {
      // Emitted while the publication still holds its track, so the event can carry both. Removing
      // the current entry does not disturb the iteration over a Map.
      if (publication.track) this._events.emit({ type: 'trackUnsubscribed', track: publication.track, publication, participant });
      participant.publications.delete(mid);
      this._audioElements.get(mid)?.pause();
      this._audioElements.delete(mid);
    }
    // Forgetting the feed makes a later publication count as new, so it is requested whole again.
    // The participant stays in the room.
    this._subscribedFeeds.delete(feed);
  }

  private _participantLeft(id: string): void {
    const participant = this._remotes.get(id);
    if (!participant) return;
    // Tracks are withdrawn first, so listeners hear trackUnsubscribed before
    // participantDisconnected.
    this._feedUnpublished(id);
    this._remotes.delete(id);
    this._events.emit({ type: 'participantDisconnected', participant });
  }

  /** The relay or the server went away: everyone else is gone for this device. */
  private _lost(): void {
    if (!this._connected) return;
    this._connected = false;
    // The ids are copied because _participantLeft removes entries from the map; 'disconnected'
    // follows after everyone has been reported gone.
    for (const id of [...this._remotes.keys()]) this._participantLeft(id);
    this._events.emit({ type: 'disconnected' });
  }
}
