import { ossStore } from '../oss/OssStore';
import { chatExtras } from '../state/ChatExtrasState';
import { seededMedia } from './mediaSeed';
import { privateConversationId } from '../state/MessagingState';
import type { DemoUser, ServerState } from '../state/ServerState';

/** The built-in notice account; only the server writes its messages. */
export const SYSTEM_NOTICE_USER = { id: '10000', account: 'system-notice', phone: '10000000000', areaCode: '+86', password: '', nickname: '系统通知', avatar: '' } as const;

const OBJECT = 'dravoq-oss://object/';
const NOTICE_CONTENT_TYPE = 15;

export interface ChatToolsSeed {
  conversationId: string;
  systemConversationId: string;
  /** Client ids of the messages tests look for, by what they are. */
  ids: Record<string, string>;
  /** Seqs of those messages. */
  seqs: Record<string, number>;
  notices: { withContent: number; withoutContent: number; foreign: number };
}

class HistoryWriter {
  private _n = 0;

  constructor(
    private readonly _state: ServerState,
    private readonly _conversationId: string,
    private readonly _start: number,
    private readonly _step = 60_000,
  ) {}

  /** Stores one message as the message server would; its client id and seq. */
  say(from: string, to: string, type: number, m: string, fp?: string): { fp: string; seq: number } {
    const messaging = this._state.messaging;
    const seq = messaging.nextSeq(this._conversationId);
    const id = fp ?? `tools-${this._conversationId}-${seq}`;
    const body = { f: from, t: to, m, m2: '', m3: '0', cy: 0, ty: type, fNickname: this._state.users.get(from)?.nickname ?? null, parentFp: null };
    messaging.record(this._conversationId, { seq, fp: id, from, typeu: 3, dataContent: JSON.stringify(body), sendTime: this._start + this._step * ++this._n });
    return { fp: id, seq };
  }
}

let nextNoticeId = 100;

function addNotice(state: ServerState, title: string, content: string, recipients: 'all' | string[]): number {
  const id = nextNoticeId++;
  chatExtras(state).notices.set(id, { id, title, introduce: `${title}摘要`, content, time: Date.UTC(2026, 11, 24, 2, 0, 0), recipients });
  return id;
}

/**
 * A user's chat with a friend that holds every kind of search row (text, link, files, image,
 * video, live photo, a video that exists only on the sender's phone, a quote), a cleared start,
 * one message deleted for the user and one recalled (pictures linked on `origin`, the server's own); and the user's system-notice conversation
 * with notices that carry their content, that must be fetched, and one sent to someone else.
 */
export function seedChatTools(state: ServerState, user: DemoUser, peer: DemoUser, other: DemoUser, origin: string): ChatToolsSeed {
  if (!state.users.has(SYSTEM_NOTICE_USER.id)) state.addUser({ ...SYSTEM_NOTICE_USER });
  const media = seededMedia(state);
  const conversationId = privateConversationId(user.id, peer.id);
  // The chat names these objects, so its two members may read them, as if they had been forwarded here.
  const store = ossStore(state);
  for (const { ossId } of [media.reportPdf, media.wideJpeg, media.liveVideo, media.liveCover]) {
    store.shareWith(store.objects.get(ossId)!, { conversationId, members: [user.id, peer.id] });
  }
  const write = new HistoryWriter(state, conversationId, Date.UTC(2026, 11, 20, 1, 0, 0));
  const ids: Record<string, string> = {};
  const seqs: Record<string, number> = {};
  const keep = (name: string, saved: { fp: string; seq: number }) => {
    ids[name] = saved.fp;
    seqs[name] = saved.seq;
  };
  const fromPeer = (type: number, m: string) => write.say(peer.id, user.id, type, m);
  const fromUser = (type: number, m: string) => write.say(user.id, peer.id, type, m);

  for (let n = 1; n <= 3; n++) fromPeer(0, `清空前的展览记录 ${n}`);
  state.conversations.seed(user.id, conversationId, { clearSeq: 3, readSeq: 3 });
  keep('text', fromPeer(0, '你好，周末一起去看展览吗？'));
  keep('link', fromPeer(4, 'https://example.com/exhibition 展览介绍'));
  keep('file', fromUser(5, JSON.stringify({ fileName: '展览方案.PDF', fileLength: '1536', fileUrl: `${OBJECT}${media.reportPdf.ossId}`, ossId: media.reportPdf.ossId })));
  keep('oddFile', fromPeer(5, JSON.stringify({ fileName: '展览尺寸未知.txt', fileLength: 'abc' })));
  keep('image', fromPeer(1, `${origin}/oss/download/${media.wideJpeg.ossId}?ossId=${media.wideJpeg.ossId}&w=400&h=300`));
  const video = (live: boolean) => JSON.stringify({ videoUrl: `${OBJECT}${media.liveVideo.ossId}`, videoUrlCover: `${OBJECT}${media.liveCover.ossId}`, ossId: media.liveVideo.ossId, coverOssId: media.liveCover.ossId, isLivePhoto: live });
  keep('video', fromPeer(6, video(false)));
  keep('livePhoto', fromUser(6, video(true)));
  keep('localVideo', fromUser(6, JSON.stringify({ videoUrl: '/storage/emulated/0/DCIM/show.mp4', videoUrlCover: `${OBJECT}${media.liveCover.ossId}` })));
  keep('quote', fromUser(9, JSON.stringify({ reply: '你好，周末一起去看展览吗？', msg: '好呀，展览几点开门？', replyName: peer.nickname, replyType: 0, replyMsgId: ids.text })));
  keep('deleted', fromPeer(0, '这条展览消息已被我删除'));
  chatExtras(state).deletedFor(user.id, conversationId).add(ids.deleted!);
  keep('recalled', fromUser(0, '这条展览消息会被撤回'));
  const recall = { userId: user.id, groupId: null, nickname: user.nickname, time: String(Date.UTC(2026, 11, 20, 2, 0, 0)), clientMsgId: ids.recalled, conversationId, seq: seqs.recalled };
  chatExtras(state).revoked.set(`${conversationId}|${ids.recalled}`, JSON.stringify(recall));
  keep('last', fromPeer(0, '下午三点 Exhibition Hall 见'));

  const withContent = addNotice(state, '展览开放通知', '  <p>新展厅<b>本周六</b>开放。</p>  ', 'all');
  const withoutContent = addNotice(state, '账号安全提醒', '<p onclick="alert(1)">请勿向他人透露验证码。<script>window.__noticeScript = 1</script></p>', [user.id]);
  const foreign = addNotice(state, '仅对他人可见', '<p>这条通知只发给了另一位用户。</p>', [other.id]);
  const systemConversationId = privateConversationId(SYSTEM_NOTICE_USER.id, user.id);
  const notices = new HistoryWriter(state, systemConversationId, Date.UTC(2026, 11, 24, 2, 0, 0));
  const notice = (id: number, title: string, content: string | null, time: number | null) =>
    notices.say(SYSTEM_NOTICE_USER.id, user.id, NOTICE_CONTENT_TYPE, JSON.stringify({ id, title, introduce: `${title}摘要`, content, time }));
  keep('noticeWithContent', notice(withContent, '展览开放通知', '  <p>新展厅<b>本周六</b>开放。</p>  ', Date.UTC(2026, 11, 24, 2, 0, 0)));
  keep('noticeFetched', notice(withoutContent, '账号安全提醒', null, 0));
  keep('noticeForeign', notice(foreign, '仅对他人可见', null, null));
  keep('noticeTitleOnly', notice(0, '只有标题的通知', null, null));
  return { conversationId, systemConversationId, ids, seqs, notices: { withContent, withoutContent, foreign } };
}

/**
 * `conversations` chats of a fresh user, each of `messages` texts, every `every`-th holding
 * `term`; for the search benchmarks and paging tests.
 */
export function seedBulkHistory(state: ServerState, user: DemoUser, peers: readonly DemoUser[], messages: number, term: string, every: number): string[] {
  const start = Date.now() - 86_400_000;
  return peers.map((peer, index) => {
    const conversationId = privateConversationId(user.id, peer.id);
    state.messaging.addFriendship(user.id, peer.id);
    const write = new HistoryWriter(state, conversationId, start + index * 1000, 1000);
    for (let n = 1; n <= messages; n++) write.say(peer.id, user.id, 0, n % every === 0 ? `第${n}条 ${term} 记录` : `普通消息 ${n} 号`);
    return conversationId;
  });
}
