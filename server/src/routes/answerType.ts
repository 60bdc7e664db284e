import { createReadStream, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { replyWithRange } from '../http/byteRange';
import { fail, ok, raw, type ApiReply } from '../http/envelope';
import type { ApiRequest, Router } from '../http/Router';
import { signInPicture } from '../seed/helpPictures';
import { helpAnswers, HELP_CATALOGUES } from '../seed/helpSeed';
import type { ServerState } from '../state/ServerState';

/** The tests' handles: a `data` answered instead of the seeded one per path, and delays per type id. */
interface HelpFaults {
  dataOverrides: Map<string, unknown>;
  /** Type id ("" for none) → milliseconds the question list waits before answering. */
  contentDelays: Map<string, number>;
}

const faults = new WeakMap<ServerState, HelpFaults>();

function helpFaults(state: ServerState): HelpFaults {
  let found = faults.get(state);
  if (!found) {
    found = { dataOverrides: new Map(), contentDelays: new Map() };
    faults.set(state, found);
  }
  return found;
}

const PATHS = ['app/answerType/getType', 'app/answerType/getContent', 'app/answerType/getAnswerDetail'] as const;

function wholeNumber(text: string | null): number | undefined {
  return text !== null && /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

const MEDIA_PREFIX = 'help/media/';

/** Where this server serves the answers' media, as the client reached it. */
function mediaRoot(request: ApiRequest): string {
  return `http://${request.headers.host ?? '127.0.0.1'}/${MEDIA_PREFIX}`;
}

const CLIP = fileURLToPath(new URL('../../media/live-3s.mp4', import.meta.url));
const pictures = new Map<string, Buffer>();

/** The answers' pictures, drawn on first use, and their clip; open to guests, as the answers are. */
function helpMedia(request: ApiRequest): ApiReply {
  const name = request.path.slice(MEDIA_PREFIX.length);
  if (name === 'reset.mp4') return replyWithRange(statSync(CLIP).size, 'video/mp4', request.headers.range, (range) => createReadStream(CLIP, range));
  const size = name === 'thumb.png' ? [320, 160] : name === 'login.png' ? [480, 270] : undefined;
  if (!size) return raw(404, 'no such file', { 'content-type': 'text/plain; charset=utf-8' });
  let picture = pictures.get(name);
  if (!picture) pictures.set(name, (picture = signInPicture(size[0]!, size[1]!)));
  return raw(200, picture, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
}

function answerOf(request: ApiRequest, path: (typeof PATHS)[number], data: () => unknown) {
  const overrides = helpFaults(request.state).dataOverrides;
  return ok(overrides.has(path) ? overrides.get(path) : data());
}

/** The help centre's catalogue, open to guests too: the groups of a catalogue, the questions of a type, one answer. */
export function register(router: Router): void {
  router.on('GET', 'app/answerType/getType', (request) => {
    const type = wholeNumber(request.query.get('type'));
    if (type === undefined) return fail(400, '参数错误');
    return answerOf(request, 'app/answerType/getType', () => HELP_CATALOGUES[type] ?? []);
  });

  router.on('GET', 'app/answerType/getContent', async (request) => {
    const text = request.query.get('typeId');
    const delay = helpFaults(request.state).contentDelays.get(text ?? '');
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    const typeId = text === null ? undefined : wholeNumber(text);
    if (text !== null && typeId === undefined) return fail(400, '参数错误');
    return answerOf(request, 'app/answerType/getContent', () =>
      helpAnswers(mediaRoot(request)).filter((answer) => typeId === undefined || answer.typeId === typeId).map(({ answer: _answer, ...row }) => ({ ...row, createTime: '2026-01-01 00:00:00' })));
  });

  router.on('GET', 'app/answerType/getAnswerDetail', (request) => {
    const id = wholeNumber(request.query.get('id'));
    const answer = id === undefined ? undefined : helpAnswers(mediaRoot(request)).find((entry) => entry.id === id);
    if (!answer) return fail(404, '问题不存在');
    return answerOf(request, 'app/answerType/getAnswerDetail', () => ({ ...answer, createTime: '2026-01-01 00:00:00' }));
  });

  router.onPrefix('GET', MEDIA_PREFIX, helpMedia);
}

export function registerTesting(router: Router): void {
  // {path, data}: answers of that path carry `data` from now on; {path} alone goes back to the seed.
  router.on('POST', 'testing/help/data', ({ state, body }) => {
    const { path, data } = (body ?? {}) as { path?: unknown; data?: unknown };
    if (!PATHS.includes(path as (typeof PATHS)[number])) return fail(400, 'unknown help path');
    const overrides = helpFaults(state).dataOverrides;
    if (body && typeof body === 'object' && 'data' in body) overrides.set(path as string, data);
    else overrides.delete(path as string);
    return ok(null);
  });

  router.on('POST', 'testing/help/delay', ({ state, body }) => {
    const { typeId, ms } = (body ?? {}) as { typeId?: unknown; ms?: unknown };
    if (typeof typeId !== 'string' || typeof ms !== 'number' || ms < 0 || ms > 30_000) return fail(400, 'typeId and ms');
    helpFaults(state).contentDelays.set(typeId, ms);
    return ok(null);
  });
}
