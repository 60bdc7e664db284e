/*
 * Checks how the plugin puts the policy into a page, first through its helpers for placing the
 * meta element, finding inline scripts and reading test sources, then through the whole hook. The
 * transform helper plays the bundler's part: it hands a fresh plugin a minimal configuration, then
 * runs the HTML handler on a page text. policyOf reads the policy back out of the result. The last
 * test reads the app's real index.html instead of the sample page.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { IndexHtmlTransformContext, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicyPlugin, inlineScriptsOf, testSourcesOf, withPolicyMeta } from './contentSecurityPolicyPlugin';

/**
 * Both scripts have a src, so the page passes the inline check as it stands. The first one comes
 * before the character set, as an entry prepended to the head would.
 */
const PAGE = `<!doctype html>
<html>
  <head>
    <script type="module" crossorigin src="/assets/headStart.js"></script>
    <meta charset="UTF-8" />
    <title>Tolvi</title>
  </head>
  <body><script type="module" src="/src/main.tsx"></script></body>
</html>`;

/** The page as the plugin leaves it, on the development server (`serve`) or in a build. */
function transform(html: string, command: 'serve' | 'build', env: Record<string, string> = {}, path = '/index.html'): string {
  const plugin = contentSecurityPolicyPlugin();
  // Must run before the handler: it stores the settings and the preamble that the handler reads.
  (plugin.configResolved as (config: ResolvedConfig) => void)({ env, command, base: '/' } as unknown as ResolvedConfig);
  const hook = plugin.transformIndexHtml as { handler: (html: string, context: IndexHtmlTransformContext) => string };
  return hook.handler(html, { path, filename: path.slice(1) });
}

/**
 * The match can stop at the first double quote because withPolicyMeta writes those in the policy
 * as &quot;. Single quotes stay as they are, so tests can look for 'self' literally.
 */
const policyOf = (html: string) => /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];

describe('withPolicyMeta', () => {
  it('puts the character set and then the policy first in the head, before an entry prepended there', () => {
    const html = withPolicyMeta(PAGE, `default-src 'self'; img-src "x"&y`);
    const head = html.slice(html.indexOf('<head>') + '<head>'.length).trimStart();
    expect(head.startsWith('<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="default-src \'self\'; img-src &quot;x&quot;&amp;y" />')).toBe(true);
    // The character set is moved, not copied: a second one left at its old place would fail here.
    expect(html.match(/<meta charset/g)).toHaveLength(1);
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('headStart.js'));
  });
});

describe('inlineScriptsOf and testSourcesOf', () => {
  // The text comes back with its line breaks, since a hash covers the exact text. data-src does
  // not count as src, so that script is still inline.
  it.each([
    ['<script>a()</script><script src="/b.js"></script>', ['a()']],
    ['<SCRIPT type="module">\nimport "x";\n</SCRIPT >', ['\nimport "x";\n']],
    ['<script type="module" crossorigin src="/a.js"></script><script data-src="x">b()</script>', ['b()']],
    ['<p>no script</p>', []],
  ])('%j', (html, inline) => {
    expect(inlineScriptsOf(html)).toEqual(inline);
  });

  it('reads the sources a test page names', () => {
    // Two spaces part the sources, and no empty one may come of it.
    expect(testSourcesOf('<meta name="content-security-policy-test-sources" content="http://127.0.0.1:*  https://*.tolvi.test" />')).toEqual(['http://127.0.0.1:*', 'https://*.tolvi.test']);
    expect(testSourcesOf(PAGE)).toBeUndefined();
  });
});

describe('contentSecurityPolicyPlugin', () => {
  // Filled in as the plugin does it with the base '/' that transform passes; any difference would
  // make the page's script count as a foreign one.
  const preamble = react.preambleCode.replace('__BASE__', '/');
  const withPreamble = PAGE.replace('</head>', `<script type="module">${preamble}</script></head>`);

  it('gives a built page the policy of the build\'s settings, with no inline script admitted', () => {
    const policy = policyOf(transform(PAGE, 'build', { VITE_API_ROOT: 'https://api.other.example/' }));
    // The closing "; " shows that the list ends there, with no hash after it.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'; ");
    expect(policy).toContain('connect-src \'self\' https://api.other.example ');
  });

  it('admits the development server\'s refresh preamble by its hash, there only', () => {
    const hash = createHash('sha256').update(preamble).digest('base64');
    expect(policyOf(transform(withPreamble, 'serve'))).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'; `);
    // A build keeps no preamble to compare with, so even this script is refused.
    expect(() => transform(withPreamble, 'build')).toThrow('/index.html has an inline script');
  });

  it('fails a page with an inline script of its own', () => {
    const inline = PAGE.replace('</head>', '<script>window.x = 1</script></head>');
    expect(() => transform(inline, 'serve')).toThrow('/index.html has an inline script, which the content security policy does not run: move it to a file');
  });

  it('lets a test page reach the servers it names, beside the configured ones', () => {
    const testPage = PAGE.replace('</head>', '<meta name="content-security-policy-test-sources" content="http://127.0.0.1:*" /></head>');
    for (const command of ['serve', 'build'] as const) {
      // [^;]* keeps the match inside frame-src, and the final semicolon puts the test source last.
      expect(policyOf(transform(testPage, command))).toMatch(/frame-src 'self' https:\/\/mall\.tolvi\.example [^;]* http:\/\/127\.0\.0\.1:\*;/);
    }
  });

  it('gives the web view\'s frame document any https page to frame and ask, and no other page', () => {
    // Split into single sources, so that 'https:' is not found as the start of an https address.
    const frameSrc = (policy = '') => /frame-src ([^;]*)/.exec(policy)?.[1]?.split(' ');
    for (const command of ['serve', 'build'] as const) {
      expect(frameSrc(policyOf(transform(PAGE, command, {}, '/web-view-frame.html')))).toContain('https:');
      expect(frameSrc(policyOf(transform(PAGE, command)))).not.toContain('https:');
      // The whole path decides, so a file of the same name in another folder gets the ordinary
      // policy.
      expect(frameSrc(policyOf(transform(PAGE, command, {}, '/e2e/harness/web-view-frame.html')))).not.toContain('https:');
    }
  });

  it('the app\'s own page has no inline script and names no test servers', () => {
    const html = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');
    expect(inlineScriptsOf(html)).toEqual([]);
    expect(testSourcesOf(html)).toBeUndefined();
  });
});
