/*
 * Seeds two notes in two different shapes. Alice's goes into her collections as a list of
 * separately typed entries, while bob's is a single JSON document sent as a chat message, with its
 * parts in a `blocks` array. Both point to media through object URIs, so the media must be stored
 * before the note is built.
 */
import { OSS_OBJECT_URI_PREFIX } from '../../../src/http/oss/OssObjectId';
import { ossStore } from '../oss/OssStore';
import { collections } from '../state/CollectionsState';
import { seededMedia } from './mediaSeed';
import { privateConversationId } from '../state/MessagingState';
import { encodePng } from '../png';
import type { DemoUser, ServerState } from '../state/ServerState';

const NOTE_CARD = 21;
/**
 * Takes a month from 1 and an hour at UTC+8: at(12, 21, 9) is 01:00 UTC on 21 December. Hours
 * below 8 roll back to the previous UTC day.
 */
const at = (month: number, day: number, hour: number) => Date.UTC(2026, month - 1, day, hour - 8, 0, 0);

/** Texts of the seeded notes, for the tests that look for them. */
export const SEEDED_NOTE_TEXTS = {
  aliceTitle: '周末徒步计划',
  bobTitle: '鲍勃的读书笔记',
} as const;

/**
 * Gives a block the full set of keys, with null for those not passed. A type of 0 or an empty text
 * survives, since only null and undefined are replaced; keys outside the list are dropped.
 */
function block(fields: Record<string, unknown>): Record<string, unknown> {
  const keys = ['id', 'type', 'text', 'localPath', 'thumbnailPath', 'serverUrl', 'thumbServerUrl', 'fileName', 'fileLength', 'locationName', 'locationArea', 'longitude', 'latitude', 'duration'];
  return Object.fromEntries(keys.map((key) => [key, fields[key] ?? null]));
}

/** Alice's note with a block of every kind, tagged "旅行". */
export function seedNotes(state: ServerState, alice: DemoUser): void {
  const media = seededMedia(state);
  const store = collections(state);
  const uri = (ossId: string) => `${OSS_OBJECT_URI_PREFIX}${ossId}`;
  const contents = [
    SEEDED_NOTE_TEXTS.aliceTitle,
    JSON.stringify({ type: 1, url: uri(media.wideJpeg.ossId) }),
    JSON.stringify({ type: 2, url: uri(media.liveVideo.ossId), thumbUrl: uri(media.liveCover.ossId) }),
    JSON.stringify({ type: 3, url: uri(media.voiceM4a.ossId), duration: 3 }),
    JSON.stringify({ type: 5, url: uri(media.reportPdf.ossId), fileName: '路线说明.pdf' }),
    JSON.stringify({ type: 8, name: '西湖', area: '浙江省杭州市西湖区', longitude: 120.1551, latitude: 30.2741 }),
    'https://example.com/trail',
  ];
  // Runs parallel to `contents`, so both must change together. These numbers differ from the
  // `type` inside the JSON: the video is 2 there but 6 here, the voice 3 there but 2 here.
  const typeOf = [0, 1, 6, 2, 5, 8, 0];
  const travel = store.tagNamed(alice.id, '旅行');
  store.add(alice.id, 1, contents.map((content, sort) => ({ contentType: typeOf[sort]!, content, fromName: null, fromId: null, fromAvatar: null, sort })), at(12, 21, 9), travel.id);
}

/**
 * A note card of bob's as the newest message of his chat with alice; its picture is bob's
 * upload, which the card lets the chat's members see. Answers the message's client id.
 */
export async function seedBobNoteCard(state: ServerState, alice: DemoUser, bob: DemoUser, blocks?: unknown[]): Promise<string> {
  const uri = (ossId: string) => `${OSS_OBJECT_URI_PREFIX}${ossId}`;

  // The three-byte fill repeats over all 40 * 30 pixels, giving one flat colour.
  const picture = await ossStore(state).put(bob.id, 'bob-note.png', 'image/png', encodePng(40, 30, 2, Buffer.alloc(40 * 30 * 3, Buffer.from([0x46, 0x82, 0xb4]))));
  const conversationId = privateConversationId(alice.id, bob.id);
  ossStore(state).shareWith(picture, { conversationId, members: [alice.id, bob.id] });
  // Blocks from the caller replace all three defaults and are used as given, without the null
  // filling of block().
  const note = {
    isNote: true, noteId: 7101, createTime: '2026-12-22 19:30:00',
    blocks: blocks ?? [
      block({ id: '1', type: 0, text: SEEDED_NOTE_TEXTS.bobTitle }),
      block({ id: '2', type: 1, serverUrl: uri(picture.ossId) }),
      block({ id: '3', type: 9, text: 'https://example.com/books' }),
    ],
  };
  const messaging = state.messaging;
  const seq = messaging.nextSeq(conversationId);
  const fp = `seed-note-${conversationId}-${seq}`;
  // The note is serialised into `m`, and the body around it is serialised again, so a reader has
  // to parse twice.
  const body = { f: bob.id, t: alice.id, m: JSON.stringify(note), m2: '', m3: '0', cy: 0, ty: NOTE_CARD, fNickname: bob.nickname ?? null, parentFp: null };
  messaging.record(conversationId, { seq, fp, from: bob.id, typeu: 3, dataContent: JSON.stringify(body), sendTime: Date.now() });
  return fp;
}
