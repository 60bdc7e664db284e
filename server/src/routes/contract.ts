/*
 * Answers with the user agreement or the privacy policy as a complete HTML page, built on each
 * request from the texts held here. The `type` query picks the document, and its title and
 * paragraphs go through `escapeHtml` before entering the page.
 */
import { raw } from '../http/envelope';
import type { Router } from '../http/Router';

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
  // Numeric references work in text and attributes alike; a double quote becomes `&#34;`.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function register(router: Router): void {
  router.on('GET', 'app/contract/html', (request) => {
    const type = request.query.get('type');
    // Comparing with the two names keeps inherited keys such as `constructor` from being looked
    // up; anything else gets the 404.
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
