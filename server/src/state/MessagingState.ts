/** A group as the message server knows it. */
export interface ServerGroup {
  groupId: string;
  name: string;
  ownerId: string;
  admins: Set<string>;
  members: Set<string>;
  /** When each muted member may speak again, in milliseconds; an end in the past mutes no one. */
  muteEnds: Map<string, number>;
  /** 1: only the owner and administrators may speak. */
  allPersonProhibitMsg: number;
  /** A banned group takes no messages at all. */
  banned: boolean;
  /** A dormant super group: its owner's membership ran out. */
  dormant: boolean;
  notice: string;
  introduction: string;
  /** The premium number the group bought, shown as its number. */
  fancyNumber?: string;
  /** The object id of the group's avatar in the object storage, if any. */
  avatarObjectId?: string;
  maxMemberCount: number;
  /** The capacity level the group was upgraded to, if it was. */
  superGroupLevel?: number;
  /** 1: joining waits for the owner's or an administrator's approval. */
  groupingVerification: number;
  prohibitAddFriend: number;
  prohibitViewHomepage: number;
  /** Every member's private remark for the group. */
  remarks: Map<string, string>;
  /** The names members gave themselves in the group. */
  nicknames: Map<string, string>;
  /** Join requests, oldest first. */
  joinRequests: JoinRequest[];
}

/** 0 pending, 1 agreed, 2 refused, 3 expired. */
export type JoinRequestStatus = 0 | 1 | 2 | 3;

export interface JoinRequest {
  id: number;
  userId: string;
  /** The member who invited them; absent for a join by the group's QR code. */
  inviterId?: string;
  reason: string;
  time: number;
  status: JoinRequestStatus;
}

/** 2 owner, 1 administrator, 0 anyone else. */
export function roleOf(group: ServerGroup, userId: string): number {
  return group.ownerId === userId ? 2 : group.admins.has(userId) ? 1 : 0;
}

/** A plain member may not speak while their own mute runs or the whole group is muted. */
export function isSilenced(group: ServerGroup, userId: string, now = Date.now()): boolean {
  if (roleOf(group, userId) !== 0) return false;
  return group.allPersonProhibitMsg === 1 || (group.muteEnds.get(userId) ?? 0) > now;
}

/** The capacity levels a group can be upgraded to. */
export const GROUP_CAPACITY_LEVELS: readonly number[] = [500, 2000, 5000];

/** One capacity level's upgrades a user has bought and has left. */
export interface SuperGroupQuota {
  totalCount: number;
  remainCount: number;
}

/** The capacity of a group made without one. */
export const DEFAULT_GROUP_CAPACITY = 200;

/** One mention report of a group conversation, as its sender made it. */
export interface MentionReport {
  from: string;
  isAll: boolean;
  userIds: string[];
}

/** One stored message of a conversation's history. */
export interface HistoryEntry {
  seq: number;
  fp: string;
  from: string;
  typeu: number;
  dataContent: string;
  /** When the server accepted it, in milliseconds. */
  sendTime: number;
}

/** What the server answered the first time it accepted a sender's client id. */
export interface AcceptedFrame {
  seq: number | null;
}

const MAILBOX_LIMIT = 2_000;

/** The device's undelivered events by fp, oldest first; bounded, so a dead device cannot grow it forever. */
export class DeviceMailbox {
  private readonly _events = new Map<string, string>();

  put(fp: string, frameText: string): void {
    this._events.delete(fp);
    this._events.set(fp, frameText);
    while (this._events.size > MAILBOX_LIMIT) this._events.delete(this._events.keys().next().value!);
  }

  acknowledge(fp: string): void {
    this._events.delete(fp);
  }

  pending(): string[] {
    return [...this._events.values()];
  }

  get size(): number {
    return this._events.size;
  }
}

/**
 * The message server's memory: who may talk to whom, conversation sequences and history,
 * the client ids already accepted, and each known device's mailbox. It lives in
 * `ServerState`, so a restart of the server keeps it.
 */
export class MessagingState {
  private readonly _friendships = new Set<string>();
  private readonly _blacklists = new Map<string, Set<string>>();
  readonly groups = new Map<string, ServerGroup>();
  /** Each user's capacity-upgrade quotas by level. */
  readonly superGroupQuotas = new Map<string, Map<number, SuperGroupQuota>>();
  private _nextJoinRequestId = 1;

  nextJoinRequestId(): number {
    return this._nextJoinRequestId++;
  }
  /** Mention reports by conversation id, oldest first. */
  readonly mentions = new Map<string, MentionReport[]>();

  recordMention(conversationId: string, report: MentionReport): void {
    const list = this.mentions.get(conversationId) ?? [];
    list.push(report);
    this.mentions.set(conversationId, list);
  }
  private readonly _seqs = new Map<string, number>();
  private readonly _history = new Map<string, HistoryEntry[]>();
  private readonly _recordListeners = new Set<(conversationId: string, entry: HistoryEntry) => void>();
  private readonly _accepted = new Map<string, AcceptedFrame>();
  private readonly _mailboxes = new Map<string, DeviceMailbox>();
  private readonly _devicesByUser = new Map<string, Set<string>>();
  private readonly _firstLoginTimes = new Map<string, number>();
  private _serverFp = 0;
  private readonly _openConnections = new Map<string, number>();
  private readonly _presenceOverrides = new Map<string, boolean>();

  addFriendship(a: string, b: string): void {
    this._friendships.add(pairKey(a, b));
  }

  removeFriendship(a: string, b: string): void {
    this._friendships.delete(pairKey(a, b));
  }

  areFriends(a: string, b: string): boolean {
    return this._friendships.has(pairKey(a, b));
  }

  friendsOf(userId: string): string[] {
    const friends: string[] = [];
    for (const key of this._friendships) {
      const [a, b] = key.split('|') as [string, string];
      if (a === userId) friends.push(b);
      else if (b === userId) friends.push(a);
    }
    return friends;
  }

  /** A logged-in connection opened; true when it is the user's first. */
  connectionOpened(userId: string): boolean {
    const count = (this._openConnections.get(userId) ?? 0) + 1;
    this._openConnections.set(userId, count);
    return count === 1;
  }

  /** A logged-in connection closed; true when it was the user's last. */
  connectionClosed(userId: string): boolean {
    const count = (this._openConnections.get(userId) ?? 0) - 1;
    if (count > 0) this._openConnections.set(userId, count);
    else this._openConnections.delete(userId);
    return count <= 0;
  }

  /** Online while the user has a logged-in connection, unless a test set the presence. */
  isOnline(userId: string): boolean {
    return this._presenceOverrides.get(userId) ?? this._openConnections.has(userId);
  }

  /** A test's presence for a user; undefined goes back to the connections. */
  setPresence(userId: string, online: boolean | undefined): void {
    if (online === undefined) this._presenceOverrides.delete(userId);
    else this._presenceOverrides.set(userId, online);
  }

  setBlocked(userId: string, blockedUserId: string, blocked: boolean): void {
    let set = this._blacklists.get(userId);
    if (!set) this._blacklists.set(userId, (set = new Set()));
    if (blocked) set.add(blockedUserId);
    else set.delete(blockedUserId);
  }

  /** True when `userId` has put `otherUserId` on their blacklist. */
  hasBlocked(userId: string, otherUserId: string): boolean {
    return this._blacklists.get(userId)?.has(otherUserId) ?? false;
  }

  addGroup(group: {
    groupId: string; name: string; ownerId: string; admins?: string[]; members: string[];
    notice?: string; maxMemberCount?: number; groupingVerification?: number;
  }): ServerGroup {
    const created: ServerGroup = {
      groupId: group.groupId,
      name: group.name,
      ownerId: group.ownerId,
      admins: new Set(group.admins ?? []),
      members: new Set([group.ownerId, ...group.members]),
      muteEnds: new Map(),
      allPersonProhibitMsg: 0,
      banned: false,
      dormant: false,
      notice: group.notice ?? '',
      introduction: '',
      maxMemberCount: group.maxMemberCount ?? DEFAULT_GROUP_CAPACITY,
      groupingVerification: group.groupingVerification ?? 0,
      prohibitAddFriend: 0,
      prohibitViewHomepage: 0,
      remarks: new Map(),
      nicknames: new Map(),
      joinRequests: [],
    };
    this.groups.set(group.groupId, created);
    return created;
  }

  setMember(groupId: string, userId: string, member: boolean): void {
    const group = this.groups.get(groupId);
    if (!group) return;
    if (member) group.members.add(userId);
    else group.members.delete(userId);
  }

  /** The owner or an administrator of the group. */
  isManager(groupId: string, userId: string): boolean {
    const group = this.groups.get(groupId);
    return group !== undefined && (group.ownerId === userId || group.admins.has(userId));
  }

  isMember(groupId: string, userId: string): boolean {
    return this.groups.get(groupId)?.members.has(userId) ?? false;
  }

  nextSeq(conversationId: string): number {
    const seq = (this._seqs.get(conversationId) ?? 0) + 1;
    this._seqs.set(conversationId, seq);
    return seq;
  }

  record(conversationId: string, entry: HistoryEntry): void {
    let list = this._history.get(conversationId);
    if (!list) this._history.set(conversationId, (list = []));
    list.push(entry);
    for (const listener of this._recordListeners) listener(conversationId, entry);
  }

  /** Told of every message stored from now on (the search index keeps in step this way); gives the function that stops it. */
  onRecord(listener: (conversationId: string, entry: HistoryEntry) => void): () => void {
    this._recordListeners.add(listener);
    return () => this._recordListeners.delete(listener);
  }

  /** The conversation's newest seq, 0 before its first message. */
  currentSeq(conversationId: string): number {
    return this._seqs.get(conversationId) ?? 0;
  }

  /** Every conversation that has a history. */
  conversationIds(): string[] {
    return [...this._history.keys()];
  }

  history(conversationId: string): readonly HistoryEntry[] {
    return this._history.get(conversationId) ?? [];
  }

  accepted(senderId: string, fp: string): AcceptedFrame | undefined {
    return this._accepted.get(`${senderId}|${fp}`);
  }

  accept(senderId: string, fp: string, frame: AcceptedFrame): void {
    this._accepted.set(`${senderId}|${fp}`, frame);
  }

  /** Remembers a device at its login; returns the first login time of the user. */
  rememberDevice(userId: string, deviceKey: string, now: number): number {
    let devices = this._devicesByUser.get(userId);
    if (!devices) this._devicesByUser.set(userId, (devices = new Set()));
    devices.add(deviceKey);
    if (!this._mailboxes.has(deviceKey)) this._mailboxes.set(deviceKey, new DeviceMailbox());
    if (!this._firstLoginTimes.has(userId)) this._firstLoginTimes.set(userId, now);
    return this._firstLoginTimes.get(userId)!;
  }

  devicesOf(userId: string): readonly string[] {
    return [...(this._devicesByUser.get(userId) ?? [])];
  }

  mailbox(deviceKey: string): DeviceMailbox | undefined {
    return this._mailboxes.get(deviceKey);
  }

  freshFp(): string {
    return `srv-${++this._serverFp}`;
  }
}

function pairKey(a: string, b: string): string {
  return BigInt(a) < BigInt(b) ? `${a}|${b}` : `${b}|${a}`;
}

/** The one-to-one conversation id of two numeric user ids: "si_", the smaller, "_", the larger. */
export function privateConversationId(a: string, b: string): string {
  return BigInt(a) < BigInt(b) ? `si_${a}_${b}` : `si_${b}_${a}`;
}

export function groupConversationId(groupId: string): string {
  return `g_${groupId}`;
}

export const deviceKeyOf = (userId: string, deviceCode: string): string => `${userId}#${deviceCode}`;
