/*
 * Checks three fakes for the answers that code written against the ports relies on: a permission
 * is settled by asking, a launch depends on the scheme, and a navigation depends on the delegate.
 * Each case builds its own fake, drives it through async calls in a fixed order and compares the
 * answers, so no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { FakePermissions } from './FakePermissions';
import { FakeUrlLauncher } from './FakeUrlLauncher';
import { FakeWebViewController } from './FakeWebViews';

// What the browser layers do in Chromium (e2e/permissions.spec.ts, e2e/webview.spec.ts), the
// Node stand-ins must do too, or tests built on them prove nothing.
describe('FakePermissions', () => {
  it('answers denied until asked, and keeps what a request answered', async () => {
    const permissions = new FakePermissions();
    // Preparing an answer does not reveal it: status stays 'denied' until requestAll has asked.
    permissions.answers.set('camera', 'permanentlyDenied');
    expect(await permissions.status('camera')).toBe('denied');
    // The microphone has no prepared answer and comes back 'denied'; both names go out in one
    // call, logged as the single entry 'camera+microphone'.
    expect(await permissions.requestAll(['camera', 'microphone'])).toEqual(new Map([['camera', 'permanentlyDenied'], ['microphone', 'denied']]));
    expect(await permissions.status('camera')).toBe('permanentlyDenied');
    expect(permissions.requests).toEqual(['camera+microphone']);
  });
});

describe('FakeUrlLauncher', () => {
  it('opens only the schemes of installed apps', async () => {
    const launcher = new FakeUrlLauncher(new Set(['https']));
    expect(await launcher.canLaunchUrl('baidumap://map/direction?x=1')).toBe(false);
    expect(await launcher.launchUrl('baidumap://map/direction?x=1')).toBe(false);
    // The scheme is lower-cased for the lookup, so 'HTTPS' matches 'https', while the recorded uri
    // keeps its capitals. The refused launch above left no record.
    expect(await launcher.launchUrl('HTTPS://example.com/')).toBe(true);
    expect(launcher.launched).toEqual([{ uri: 'HTTPS://example.com/', mode: 'platformDefault' }]);
  });
});

describe('FakeWebViewController', () => {
  it('keeps the current document when the delegate prevents a navigation', async () => {
    const controller = new FakeWebViewController();
    await controller.loadRequest('https://a.example/', { method: 'get', headers: {} });
    await controller.setNavigationDelegate({
      onNavigationRequest: ({ url }) => (url.includes('/ok') ? 'navigate' : 'prevent'),
      onPageStarted: () => undefined, onPageFinished: () => undefined, onProgress: () => undefined,
      onWebResourceError: () => undefined, onUrlChange: () => undefined, onSslAuthError: () => undefined,
    });
    // 'prevent' leaves both the current address and the history untouched.
    expect(await controller.requestNavigation('https://a.example/no')).toBe('prevent');
    expect(await controller.currentUrl()).toBe('https://a.example/');
    expect(await controller.requestNavigation('https://a.example/ok')).toBe('navigate');
    expect(await controller.currentUrl()).toBe('https://a.example/ok');
  });
});
