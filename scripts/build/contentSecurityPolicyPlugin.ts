import { createHash } from 'node:crypto';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { WEB_VIEW_FRAME_PAGE } from '../../src/platform/web/webViewFrameFile.js';
import { contentSecurityPolicy } from './contentSecurityPolicy.js';

/** The text of each script element of the page that has no `src`. */
export function inlineScriptsOf(html: string): string[] {
  const found: string[] = [];
  for (const [, attributes = '', text = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/(?:^|\s)src\s*=/i.test(attributes)) found.push(text);
  }
  return found;
}

/**
 * The page with its character set and then the policy's meta element first in its head: the
 * character set must come within the page's first bytes, and the policy ahead of anything it
 * governs (an entry that another step prepended to the head included).
 */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('the page has no head for its content security policy');
  const at = head.index + head[0].length;
  let inHead = html.slice(at);
  const charset = /\s*(<meta\s+charset\s*=[^>]*>)/i.exec(inHead);
  if (charset) inHead = inHead.slice(0, charset.index) + inHead.slice(charset.index + charset[0].length);
  return `${html.slice(0, at)}${charset ? `\n    ${charset[1]}` : ''}\n    ${meta}${inHead}`;
}

/** The name of the meta element by which a test page (the screen harness) names the servers of its own it reaches. */
export const TEST_SOURCES_META = 'content-security-policy-test-sources';

/** The sources a page names in its test-sources meta element, if it has one. */
export function testSourcesOf(html: string): string[] | undefined {
  const meta = new RegExp(`<meta\\s+name="${TEST_SOURCES_META}"\\s+content="([^"]*)"`, 'i').exec(html);
  return meta ? (meta[1] ?? '').split(/\s+/).filter((source) => source !== '') : undefined;
}

/**
 * Every page the build or the development server makes carries the app's content security policy
 * as a meta element, built from the same configuration the client reads its settings from. A page
 * with an inline script fails: the policy runs none. The one exception is the development server's
 * React refresh preamble, which it writes into the page itself; it is admitted by its hash, on the
 * development server only. A test page (the screen harness, served to the browser tests and built
 * for the benchmarks) may name the servers of its own that it reaches; the app's page names none.
 * The web view's frame document gets the app's policy with any https page to frame and ask.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: Partial<ImportMetaEnv> = {};
  let preamble: string | undefined;
  return {
    name: 'content-security-policy',
    configResolved(config) {
      env = config.env as Partial<ImportMetaEnv>;
      preamble = config.command === 'serve' ? react.preambleCode.replace('__BASE__', config.base) : undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        const inline = inlineScriptsOf(html);
        if (inline.some((text) => text !== preamble)) throw new Error(`${path} has an inline script, which the content security policy does not run: move it to a file`);
        const hashes = inline.length > 0 ? [`'sha256-${createHash('sha256').update(preamble ?? '').digest('base64')}'`] : [];
        const framesWebPages = path === `/${WEB_VIEW_FRAME_PAGE}`;
        return withPolicyMeta(html, contentSecurityPolicy(env, { inlineScripts: hashes, testSources: testSourcesOf(html), framesWebPages }));
      },
    },
  };
}
