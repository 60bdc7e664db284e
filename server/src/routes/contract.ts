import { fail, ok, raw } from '../http/envelope';
import type { ApiRequest, Router } from '../http/Router';
import type { ServerState } from '../state/ServerState';

const DOCUMENTS = {
  user: {
    title: 'Tolvi 用户协议',
    body: ['欢迎使用 Tolvi。使用本应用即表示您同意遵守本协议。', '请勿利用本服务发布违法信息或侵犯他人权益。'],
  },
  private: {
    title: 'Tolvi 隐私政策',
    body: ['我们仅收集提供服务所必需的信息，例如手机号与设备标识。', '您的聊天记录在本机加密保存。'],
  },
} as const;

// The documents are shown in an embedded view: no script may run, nothing may load from elsewhere.
const CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors *";

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The agreement as markup for the computer's dialog: paragraphs, a list, blank runs and light Markdown marks. */
function markupOf(doc: (typeof DOCUMENTS)[keyof typeof DOCUMENTS]): string {
  const [first, second] = doc.body;
  return `## 总则\n<p>${escapeHtml(first)}</p><p>**重要提示**&nbsp;&nbsp;&nbsp;请仔细阅读。</p><ul><li>${escapeHtml(second)}</li><li>我们会在更新后通知您。</li></ul>`;
}

/** How the tests make the next agreement answers odd; per server. */
interface ContractSwitches {
  wholeDocument: boolean;
  emptyTitle: boolean;
  failCode: number | undefined;
  delayMs: number;
  /** Replaces the answer's data as given (no map, content not text, ...). */
  data?: unknown;
}

const switches = new WeakMap<ServerState, ContractSwitches>();

function switchesOf(state: ServerState): ContractSwitches {
  let value = switches.get(state);
  if (!value) {
    value = { wholeDocument: false, emptyTitle: false, failCode: undefined, delayMs: 0 };
    switches.set(state, value);
  }
  return value;
}

function body(request: ApiRequest): Record<string, unknown> {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Switches of the agreement answers for tests. */
export function registerTesting(router: Router): void {
  router.on('POST', 'testing/contract/switches', (request) => {
    const input = body(request);
    const value = switchesOf(request.state);
    if (typeof input.wholeDocument === 'boolean') value.wholeDocument = input.wholeDocument;
    if (typeof input.emptyTitle === 'boolean') value.emptyTitle = input.emptyTitle;
    if (typeof input.failCode === 'number' || input.failCode === null) value.failCode = input.failCode ?? undefined;
    if (typeof input.delayMs === 'number') value.delayMs = Math.min(Math.max(0, input.delayMs), 60_000);
    if ('data' in input) value.data = input.data;
    if (input.reset === true) switches.delete(request.state);
    return ok(null);
  });
}

export function register(router: Router): void {
  router.on('GET', 'app/contract/getInfo', async (request) => {
    const type = request.query.get('type');
    const doc = type === 'user' || type === 'private' ? DOCUMENTS[type] : undefined;
    if (!doc) return fail(400, '协议类型无效');
    const value = switchesOf(request.state);
    if (value.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, value.delayMs));
    if (value.failCode !== undefined) return fail(value.failCode, '协议服务暂不可用');
    if ('data' in value) return ok(value.data ?? null);
    const markup = markupOf(doc);
    const content = value.wholeDocument
      ? `<!doctype html><html><head><title>${escapeHtml(doc.title)}</title></head><body>${markup}</body></html>`
      : markup;
    return ok({ title: value.emptyTitle ? '' : doc.title, content });
  });

  router.on('GET', 'app/contract/html', (request) => {
    const type = request.query.get('type');
    const doc = type === 'user' || type === 'private' ? DOCUMENTS[type] : undefined;
    if (!doc) return raw(404, 'no such document', { 'content-type': 'text/plain; charset=utf-8' });
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(doc.title)}</title>
<style>body{font:15px/1.6 sans-serif;margin:16px;color:#333}h1{font-size:20px}</style></head><body>
<h1>${escapeHtml(doc.title)}</h1>${doc.body.map((line) => `<p>${escapeHtml(line)}</p>`).join('')}
<p>更多说明见 <a href="https://www.example.org/tolvi-terms" id="foreign-link">外部网站</a>。</p></body></html>`;
    return raw(200, html, {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': CSP,
      'x-content-type-options': 'nosniff',
    });
  });
}
