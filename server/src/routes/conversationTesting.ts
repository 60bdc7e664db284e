/*
 * Adds the `testing/conversations` endpoints, which build users with chosen conversations and
 * steer the answers of the conversation routes. The user endpoint parses the whole request before
 * it touches the state, then creates peers, messages and the user's own state one conversation at
 * a time. The steering endpoints only set fields of the controls shared with `conversation.ts`,
 * whose handlers act on them later. A test therefore sets a control first and makes the client's
 * request afterwards.
 */
import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import type { MemberConversation } from '../state/ConversationListState';
import { privateConversationId } from '../state/MessagingState';
import type { ServerState } from '../state/ServerState';
import { seedMessage } from '../seed/seedConversations';
import { conversationRouteControls } from './conversation';

/** One conversation of a test user: a fresh peer, its messages and the user's state of it. */
interface TestConversation {
  messages: number;
  /**
   * Only the fields the request gave; the rest are left to `seed`.
   */
  state: Partial<MemberConversation>;
  /** One of the fixed service accounts as the peer instead of a fresh friend. */
  serviceAccount?: string;
  /** Messages of other kinds from the peer, after the texts. */
  extra: { contentType: number; content: string }[];
}

const MAX_EXTRA_MESSAGES = 20;
const MAX_EXTRA_CONTENT = 10_000;

/**
 * Undefined means malformed and rejects the conversation, while an absent field means no extra
 * messages and gives an empty list.
 */
function readExtra(value: unknown): TestConversation['extra'] | undefined {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > MAX_EXTRA_MESSAGES) return undefined;
  const extra = value.map((entry: unknown) => {
    // A null or non-object entry is read as empty, so destructuring doesn't throw and the checks
    // below turn it down.
    const { contentType, content } = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
    return typeof contentType === 'number' && Number.isInteger(contentType) && contentType >= 0 && typeof content === 'string' && content.length <= MAX_EXTRA_CONTENT ? { contentType, content } : undefined;
  });
  // One bad entry rejects the whole list, so a test never runs with part of its messages.
  return extra.every((entry) => entry !== undefined) ? extra : undefined;
}

/** The system notices, customer service and the interaction notices. */
const SERVICE_ACCOUNTS: Record<string, string> = { '10000': '系统公告', '10001': '在线客服', '10003': '互动通知' };

/**
 * The account is added on first use and then shared by all later test users of the same state,
 * unlike the fresh peers.
 */
function serviceAccount(state: ServerState, id: string) {
  return state.users.get(id) ?? state.addUser({ id, account: `service-${id}`, phone: '', areaCode: '+86', password: '', nickname: SERVICE_ACCOUNTS[id]!, avatar: '' });
}

/**
 * Shared by the whole module, so ids don't repeat even across several server states. Ten digits
 * fill the part of the phone number that `freshUser` cuts from the id.
 */
let nextTestUserId = 7_000_000_001n;

function readConversation(value: unknown): TestConversation | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const fields = value as Record<string, unknown>;
  // A missing or non-integer count is read as 0; a negative one or one over 1000 rejects the
  // conversation at the end.
  const messages = typeof fields.messages === 'number' && Number.isSafeInteger(fields.messages) ? fields.messages : 0;
  const state: Partial<MemberConversation> = {};
  // Values that aren't integers are dropped without an error.
  for (const key of ['readSeq', 'clearSeq', 'receiveMsgOpt', 'isPinned', 'applyGroup', 'groupAtType'] as const) {
    const field = fields[key];
    if (typeof field === 'number' && Number.isSafeInteger(field)) state[key] = field;
  }
  // The removal point is the number of texts, so 5 messages give `removedAtSeq` 5; extra messages
  // aren't counted in. If both flags are set, deleted wins.
  if (fields.hidden === true || fields.deleted === true) {
    state.removedAtSeq = messages;
    state.deleted = fields.deleted === true;
  }
  // Sent as text because a JSON number loses digits above 2^53. One to 19 digits without a leading
  // zero are taken; other text is ignored.
  if (typeof fields.syncRevision === 'string' && /^[1-9][0-9]{0,18}$/.test(fields.syncRevision)) state.revision = BigInt(fields.syncRevision);
  const service = typeof fields.serviceAccount === 'string' ? fields.serviceAccount : undefined;
  if (service !== undefined && !(service in SERVICE_ACCOUNTS)) return undefined;
  const extra = readExtra(fields.extra);
  return messages >= 0 && messages <= 1000 && extra ? { messages, state, serviceAccount: service, extra } : undefined;
}

/**
 * Id 7000000001 gets phone 17000000001 and a nickname ending in 0001. The password follows from
 * the id, which lets the user endpoint return it without storing it.
 */
export function freshUser(state: ServerState, label: string) {
  const id = (nextTestUserId++).toString();
  return state.addUser({ id, account: `${label}-${id}`, phone: `1${id.slice(-10)}`, areaCode: '+86', password: `Test-${id}`, nickname: `${label} ${id.slice(-4)}`, avatar: '' });
}

/** Controls for the conversation-list tests: a fresh user with chosen conversations, a member's read state, a raw next cloud list, a delayed next answer. */
export function register(router: Router): void {
  router.on('POST', 'testing/conversations/user', (request) => {
    const list = (request.body as Record<string, unknown> | undefined)?.conversations;
    if (!Array.isArray(list) || list.length > 500) return fail(400, 'conversations must be a list of at most 500');
    // All entries are read before the first user is created, so a malformed one leaves nothing
    // behind in the state.
    const conversations = list.map(readConversation);
    if (conversations.some((entry) => entry === undefined)) return fail(400, 'malformed conversation');
    const state = request.state;
    const user = freshUser(state, 'user');
    const conversationIds: string[] = [];
    // Conversations start a minute apart and messages a millisecond apart: the fourth message of
    // the third conversation is at base + 120003. At most 1020 messages fit well inside the
    // minute, so later entries in the list are newer.
    const base = Date.now() - 3_600_000;
    conversations.forEach((entry, index) => {
      const peer = entry!.serviceAccount ? serviceAccount(state, entry!.serviceAccount) : freshUser(state, 'peer');
      const conversationId = privateConversationId(user.id, peer.id);
      // Service accounts get a conversation but no friendship.
      if (!entry!.serviceAccount) state.messaging.addFriendship(user.id, peer.id);
      for (let n = 0; n < entry!.messages; n++) seedMessage(state, conversationId, peer.id, user.id, `消息 ${n + 1}`, base + index * 60_000 + n);
      // Offset by the number of texts, so the extras are later than all of them.
      entry!.extra.forEach(({ contentType, content }, n) => seedMessage(state, conversationId, peer.id, user.id, content, base + index * 60_000 + entry!.messages + n, contentType));
      state.conversations.seed(user.id, conversationId, entry!.state);
      conversationIds.push(conversationId);
    });
    return ok({ userId: user.id, account: user.account, password: `Test-${user.id}`, token: state.issueToken(user.id), conversationIds });
  });

  // What the server holds of a member's read position, against the newest seq of the conversation.
  router.on('GET', 'testing/conversations/readState', ({ query, state }) => {
    const userId = query.get('userId') ?? '';
    const conversationId = query.get('conversationId') ?? '';
    if (!state.conversations.isMember(userId, conversationId)) return fail(404, 'no such member');
    return ok({ readSeq: state.conversations.member(userId, conversationId).readSeq, maxSeq: state.conversations.maxSeq(conversationId) });
  });

  router.on('POST', 'testing/conversations/nextCloudList', (request) => {
    const data = (request.body as Record<string, unknown> | undefined)?.data;
    if (typeof data !== 'string') return fail(400, 'data must be the raw JSON text');
    conversationRouteControls(request.state).nextCloudListData = data;
    return ok(null);
  });

  // Holds every cloud list answer until released: a test sees what the client shows from its store alone.
  router.on('POST', 'testing/conversations/holdCloudList', (request) => {
    const hold = (request.body as Record<string, unknown> | undefined)?.hold;
    if (typeof hold !== 'boolean') return fail(400, 'hold must be true or false');
    const control = conversationRouteControls(request.state);
    // A second hold keeps the existing promise. Replacing it would lose the resolver, and requests
    // already waiting would never be answered.
    if (hold && !control.cloudListHeld) {
      // The promise runs its callback at once, so the resolver is in place before the hold is
      // visible to the list route.
      control.cloudListHeld = new Promise<void>((resolve) => (control.releaseCloudList = resolve));
    } else if (!hold) {
      // Frees the requests already waiting; clearing the field then lets later ones through
      // without a wait.
      control.releaseCloudList();
      control.cloudListHeld = undefined;
    }
    return ok(null);
  });

  // The user's next conversation delete is refused; everyone else's go through.
  router.on('POST', 'testing/conversations/failNextDelete', (request) => {
    const userId = (request.body as Record<string, unknown> | undefined)?.userId;
    if (typeof userId !== 'string' || userId === '') return fail(400, 'userId is required');
    // A set, so naming the same user twice before a delete still refuses only one.
    conversationRouteControls(request.state).failNextDelete.add(userId);
    return ok(null);
  });

  router.on('POST', 'testing/conversations/delayNext', (request) => {
    const ms = (request.body as Record<string, unknown> | undefined)?.ms;
    if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0 || ms > 60_000) return fail(400, 'ms must be 0 to 60000');
    // Overwrites a delay not yet used, so sending 0 cancels it.
    conversationRouteControls(request.state).nextAnswerDelayMs = ms;
    return ok(null);
  });
}
