/*
 * Lets tests prepare forwarding cases over HTTP by writing messages straight into a conversation's
 * history, and lets them read the grants back. Both writing routes check the sender against the
 * conversation first, then take the next sequence number, build the JSON content and record the
 * message under that number. Refused input is answered with 400 before a number is taken.
 */
import { readFile } from 'node:fs/promises';
import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { ossStore } from '../oss/OssStore';
import { groupOf, peerOf } from '../state/chatControls';

/**
 * Resolved from this module's own place, so the working directory of the process does not matter.
 */
const IMAGE = new URL('../../media/wide-400x300.jpg', import.meta.url);

/** Test controls of forwarding: an image message a peer sent, and the grants the server gave. */
export function register(router: Router): void {
  // An image the sender uploaded into a one-to-one conversation, and the message that shows it.
  router.on('POST', 'testing/forward/image', async ({ body, state }) => {
    const fields = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const conversationId = typeof fields.conversationId === 'string' ? fields.conversationId : '';
    const senderId = typeof fields.senderId === 'string' ? fields.senderId : '';
    const peer = peerOf(conversationId, senderId);
    if (!peer || !state.users.has(senderId)) return fail(400, 'a one-to-one conversation of the sender is required');
    // The upload has to come first, because the link in the message is built from the object's id.
    const object = await ossStore(state).put(senderId, 'photo.jpg', 'image/jpeg', await readFile(IMAGE), { conversationId, members: [senderId, peer] });
    const m = `dravoq-oss://object/${object.ossId}?ossId=${object.ossId}&w=400&h=300`;
    // Taken after the last await: the number and the record that uses it follow without a pause,
    // so no other request comes between them.
    const seq = state.messaging.nextSeq(conversationId);
    const dataContent = JSON.stringify({ f: senderId, t: peer, m, m2: '', m3: '0', cy: 0, ty: 1, fNickname: null, parentFp: null });
    state.messaging.record(conversationId, { seq, fp: `seed-image-${conversationId}-${seq}`, from: senderId, typeu: 3, dataContent, sendTime: Date.now() - 30_000 });
    return ok({ ossId: object.ossId, seq });
  });

  // A message a member sent `ageMs` ago (a text unless `contentType` says otherwise), so old
  // messages and any content type can be shown without moving any clock.
  router.on('POST', 'testing/forward/message', ({ body, state }) => {
    const fields = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const conversationId = typeof fields.conversationId === 'string' ? fields.conversationId : '';
    const senderId = typeof fields.senderId === 'string' ? fields.senderId : '';
    const text = typeof fields.content === 'string' ? fields.content : '';
    const contentType = typeof fields.contentType === 'number' && Number.isSafeInteger(fields.contentType) ? fields.contentType : 0;
    const ageMs = typeof fields.ageMs === 'number' && Number.isSafeInteger(fields.ageMs) ? fields.ageMs : 0;
    const groupId = groupOf(conversationId);
    // A group conversation targets the group's id, a one-to-one conversation the other member. The
    // same groupId picks the codes below: cy 2 and typeu 44 for a group, cy 0 and typeu 3
    // otherwise.
    const target = groupId ?? peerOf(conversationId, senderId);
    if (!target || !state.conversations.isMember(senderId, conversationId) || text === '') return fail(400, 'a conversation of the sender and a content are required');
    const seq = state.messaging.nextSeq(conversationId);
    const dataContent = JSON.stringify({ f: senderId, t: target, m: text, m2: '', m3: '0', cy: groupId === undefined ? 0 : 2, ty: contentType, fNickname: null, parentFp: null });
    // Only the date moves back: ageMs 60000 dates the message one minute ago, while its seq is
    // still the next one.
    state.messaging.record(conversationId, { seq, fp: `seed-message-${conversationId}-${seq}`, from: senderId, typeu: groupId === undefined ? 3 : 44, dataContent, sendTime: Date.now() - ageMs });
    return ok({ seq });
  });

  router.on('GET', 'testing/forward/grants', ({ query, state }) => {
    const userId = query.get('userId') ?? '';
    // Without a userId the filter compares with an empty string; it does not fall back to listing
    // everyone's grants.
    const grants = [...ossStore(state).grants.values()].filter((grant) => grant.userId === userId);
    return ok(grants.map((grant) => ({ conversationId: grant.conversation.conversationId, ossIds: grant.ossIds })));
  });
}
