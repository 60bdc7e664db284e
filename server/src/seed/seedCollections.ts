import { OSS_OBJECT_URI_PREFIX } from '../../../src/http/oss/OssObjectId';
import { collections, type NewCollectionItem } from '../state/CollectionsState';
import { seededMedia } from './mediaSeed';
import type { DemoUser } from '../state/ServerState';
import type { ServerState } from '../state/ServerState';

const TEXT = 0;
const IMAGE = 1;
const FILE = 5;
const VIDEO = 6;
const MERGED_FORWARD = 11;
const NOTE_CARD = 21;

/** Names of the seeded collections, for the tests that look for one of them. */
export const SEEDED_COLLECTION_TEXTS = {
  text: '周末去爬山，记得带水和防晒霜',
  httpsLink: 'https://example.com/travel/guide',
  wwwLink: 'www.example.com/notes/2026',
  noteTitle: '旅行清单',
} as const;

const at = (month: number, day: number, hour: number) => Date.UTC(2026, month - 1, day, hour - 8, 0, 0);

/**
 * Alice's saved messages, one of every card kind (text, two links, a picture, a set of three, a
 * file, a video, a seven-message forward, a note card with and without its note, and types 2
 * and 8), pictures and a video spread over March and February for the month grid, and her tags
 * "工作" and "旅行". Her demo media are hers, so the collections may show them.
 */
export function seedCollections(state: ServerState, alice: DemoUser, bob: DemoUser): void {
  const store = collections(state);
  const media = seededMedia(state);
  const work = store.tagNamed(alice.id, '工作', at(1, 2, 9));
  const travel = store.tagNamed(alice.id, '旅行', at(1, 2, 10));
  const from = { fromName: bob.nickname ?? null, fromId: bob.id, fromAvatar: null, sort: 0 };
  const item = (contentType: number, content: string, sort = 0): NewCollectionItem => ({ ...from, contentType, content, sort });
  const picture = (name: 'wideJpeg' | 'tallPng' | 'liveCover') =>
    `${OSS_OBJECT_URI_PREFIX}${media[name].ossId}?ossId=${media[name].ossId}&w=${media[name].width}&h=${media[name].height}`;
  const video = JSON.stringify({ videoUrl: `${OSS_OBJECT_URI_PREFIX}${media.liveVideo.ossId}`, videoUrlCover: `${OSS_OBJECT_URI_PREFIX}${media.liveCover.ossId}`, ossId: media.liveVideo.ossId, coverOssId: media.liveCover.ossId });
  const forwarded = ['早上八点在地铁站集合', '我带相机', '好的，我带午饭', '天气预报说有小雨', '那带上伞', '路线我发你了', '收到，明天见'];
  const forward = JSON.stringify({
    type: 2, fromName: alice.nickname, toName: bob.nickname, chatType: 0, provenanceVersion: 1,
    message: forwarded.map((content, i) => ({
      contentType: TEXT, content, conversationId: '', sendTime: at(12, 1, 9) + i * 60_000,
      senderId: i % 2 === 0 ? alice.id : bob.id, senderName: i % 2 === 0 ? alice.nickname : bob.nickname,
    })),
  });
  const note = JSON.stringify({ isNote: true, noteId: '7001', createTime: '2026-12-10 20:00:00', blocks: [{ type: 0, text: SEEDED_COLLECTION_TEXTS.noteTitle }, { type: 0, text: '护照、充电器、雨伞' }] });

  store.add(alice.id, 0, [item(TEXT, SEEDED_COLLECTION_TEXTS.text)], at(12, 20, 10), travel.id);
  store.add(alice.id, 0, [item(TEXT, SEEDED_COLLECTION_TEXTS.httpsLink)], at(12, 19, 10), work.id);
  store.add(alice.id, 0, [item(TEXT, SEEDED_COLLECTION_TEXTS.wwwLink)], at(12, 18, 10));
  store.add(alice.id, 0, [item(MERGED_FORWARD, forward)], at(12, 17, 10));
  store.add(alice.id, 0, [item(FILE, JSON.stringify({ fileName: '展览方案.PDF', fileLength: '1536', fileUrl: `${OSS_OBJECT_URI_PREFIX}${media.reportPdf.ossId}`, ossId: media.reportPdf.ossId }))], at(12, 16, 10), work.id);
  store.add(alice.id, 0, [item(2, '[语音]')], at(12, 15, 10));
  store.add(alice.id, 0, [item(8, '{"name":"名片"}')], at(12, 14, 10));
  store.add(alice.id, 0, [item(IMAGE, picture('wideJpeg'), 0), item(IMAGE, picture('tallPng'), 1), item(IMAGE, picture('liveCover'), 2)], at(3, 20, 10), travel.id);
  store.add(alice.id, 0, [item(IMAGE, picture('tallPng'))], at(2, 12, 10));
  store.add(alice.id, 0, [item(VIDEO, video)], at(3, 5, 10));
  store.add(alice.id, 0, [item(IMAGE, picture('wideJpeg'))], at(2, 3, 10));
  store.add(alice.id, 1, [item(NOTE_CARD, note)], at(12, 12, 10));
  store.add(alice.id, 1, [item(NOTE_CARD, '{"title":"不是笔记"}')], at(12, 11, 10));
}
