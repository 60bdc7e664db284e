/*
 * Takes a signed-in user's feedback and keeps it in memory, one store per server state. A
 * submission passes the type checks, the length limits and the picture check in turn; the first
 * failure answers at once, so nothing is stored unless all of them pass. The testing routes work
 * on the same store: one lists a user's entries, the other arms a failure for a single submission.
 */
import { fail, ok, type ApiReply } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import type { ServerState } from '../state/ServerState';
import { objectOfLink } from './oss';

export const FEEDBACK_CONTENT_LIMIT = 500;
export const FEEDBACK_PHONE_LIMIT = 50;
export const FEEDBACK_MAX_IMAGES = 9;

export interface StoredFeedback {
  userId: string;
  type: string;
  content: string;
  imgs: string[];
  phone: string;
}

interface FeedbackStore {
  entries: StoredFeedback[];
  failNext: boolean;
}

/**
 * Keyed weakly by the state, so two servers in one process keep separate feedback and a store can
 * be collected along with its state.
 */
const stores = new WeakMap<ServerState, FeedbackStore>();

function feedbackStore(state: ServerState): FeedbackStore {
  let store = stores.get(state);
  if (!store) {
    store = { entries: [], failNext: false };
    stores.set(state, store);
  }
  return store;
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });
/** Characters as the user sees them: an emoji of several code points counts once. */
const perceivedLength = (text: string) => [...graphemes.segment(text)].length;

/** Each picture must be an image the caller uploaded to this server. */
function imagesOf(request: AuthedRequest, imgs: string): string[] | ApiReply {
  // Splitting blank text would give one empty link, which the loop below refuses, so no pictures
  // is settled here.
  if (imgs.trim() === '') return [];
  const links = imgs.split(',').map((link) => link.trim());
  if (links.length > FEEDBACK_MAX_IMAGES) return fail(400, `图片最多${FEEDBACK_MAX_IMAGES}张`);
  for (const link of links) {
    const object = link === '' ? undefined : objectOfLink(request, link);
    if (!object || object.ownerId !== request.user.id || !object.contentType.startsWith('image/')) return fail(400, '反馈图片无效');
  }
  return links;
}

/** Feedback of the signed-in user: words, up to nine of the user's own pictures and a contact. */
export function register(router: Router): void {
  router.authed('POST', 'app/user/feedback', (request) => {
    const body = request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};
    // The defaults cover absent fields only: an explicit null stays null and fails the type check.
    const { type = '', content = '', imgs = '', phone = '' } = body;
    if (typeof type !== 'string' || typeof content !== 'string' || typeof imgs !== 'string' || typeof phone !== 'string') return fail(400, '参数错误');
    if (perceivedLength(content) > FEEDBACK_CONTENT_LIMIT) return fail(400, `反馈内容最多${FEEDBACK_CONTENT_LIMIT}字`);
    if (perceivedLength(phone) > FEEDBACK_PHONE_LIMIT) return fail(400, `联系方式最多${FEEDBACK_PHONE_LIMIT}字`);
    const images = imagesOf(request, imgs);
    // An array holds the accepted links; anything else is the refusal itself, passed on unchanged.
    if (!Array.isArray(images)) return images;
    const store = feedbackStore(request.state);
    // Looked at only after validation, so a submission refused for its input leaves the failure
    // armed.
    if (store.failNext) {
      store.failNext = false;
      return fail(500, '系统繁忙');
    }
    store.entries.push({ userId: request.user.id, type, content, imgs: images, phone });
    return ok(null, '提交成功');
  });
}

export function registerTesting(router: Router): void {
  router.on('GET', 'testing/feedback/list', ({ state, query }) => {
    const userId = query.get('userId') ?? '';
    return ok(feedbackStore(state).entries.filter((entry) => entry.userId === userId));
  });
  router.on('POST', 'testing/feedback/failNext', ({ state }) => {
    feedbackStore(state).failNext = true;
    return ok(null);
  });
}
