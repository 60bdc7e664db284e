/*
 * Pins down three parts of showing pictures in a chat: the size a picture is drawn at, how image
 * message contents become local paths or display URLs, and how the scroll position is put back
 * after a preview. The size cases run entirely on the text of the content, so no picture is
 * loaded. The scroll tests drive a hand-made controller whose state they change between calls to
 * restore.
 */
import { describe, expect, it } from 'vitest';
import { ChatImageMessageContent } from '../views/chat/utils/ChatImageMessageContent';
import { ChatMediaPreviewAnchor } from '../views/chat/utils/ChatMediaPreviewAnchor';
import { ChatPendingImageStore } from '../views/chat/utils/ChatPendingImageStore';
import type { ScrollController } from '../widgets/ScrollController';
import { HttpApiRequest } from '../http/HttpApiRequest';
import { groupZoneSize } from './groupZoneSize';

describe('chat picture size at a maximum width of 200', () => {
  // With a maximum width of 200, 400 x 300 is halved to 200 x 150. For 100 x 1000 the height limit
  // rules instead: 220 / 1000 * 100 gives a width of 22. A missing, zero, negative, non-numeric or
  // overflowing side (1e309 parses to Infinity) falls back to 200 x 220, while 1e308 is still
  // finite and takes the normal path, where the tiny side is held at 1.
  it.each([
    ['https://m.example/a.jpg?w=400&h=300', 200, 150],
    ['https://m.example/a.jpg?w=100&h=1000', 22, 220],
    ['https://m.example/a.jpg?w=100&h=100', 100, 100],
    ['https://m.example/a.jpg?w=0&h=100', 200, 220],
    ['https://m.example/a.jpg?w=100', 200, 220],
    ['https://m.example/a.jpg?w=-1&h=100', 200, 220],
    ['https://m.example/a.jpg?w=x&h=100', 200, 220],
    ['https://m.example/a.jpg?w=&h=100', 200, 220],
    ['https://m.example/a.jpg?w=1e309&h=100', 200, 220],
    ['https://m.example/a.jpg?w=1e308&h=1e308', 200, 200],
    ['https://m.example/a.jpg?w=1e308&h=100', 200, 1],
    ['https://m.example/a.jpg?w=100&h=1e308', 1, 220],
    ['no uri at all', 200, 220],
    ['chat-image:/d/pending_chat_images/a.jpg?w=640&h=480', 200, 150],
  ])('%s is drawn %d x %d', (content, width, height) => {
    expect(groupZoneSize(content, 200)).toEqual({ width, height });
  });
});

describe('image message contents', () => {
  it('reads local paths and builds the authenticated display URL', () => {
    HttpApiRequest.apiServiceUrl = 'https://api.tolvi.example/';
    expect(ChatImageMessageContent.localFilePath('chat-image:/data/pending_chat_images/a%20b.jpg?w=1&h=2')).toBe('/data/pending_chat_images/a b.jpg');
    expect(ChatImageMessageContent.localFilePath('https://m.example/a.jpg')).toBeUndefined();
    // The surrounding spaces, the ossId and the unknown x are gone from the result; only w and h
    // are carried over.
    expect(ChatImageMessageContent.authenticatedDisplayUrl(' dravoq-oss://object/12?ossId=12&w=4&h=3&x=1 ')).toBe('https://api.tolvi.example/oss/download/12?w=4&h=3');
    expect(ChatImageMessageContent.authenticatedDisplayUrl('https://m.example/a.jpg?ossId=012&w=4')).toBe('https://m.example/a.jpg?ossId=012&w=4');
  });

  it('holds only files directly inside the staging folder', async () => {
    const store = new ChatPendingImageStore(async () => '/support/');
    // Apart from the first, each path fails for its own reason: climbing out with "..", a
    // subfolder, no file name, another folder, and a folder that merely shares the prefix.
    const cases: [string, boolean][] = [
      ['/support/pending_chat_images/m1.jpg', true],
      ['/support/pending_chat_images/../secret.db', false],
      ['/support/pending_chat_images/sub/m1.jpg', false],
      ['/support/pending_chat_images/', false],
      ['/support/other/m1.jpg', false],
      ['/support/pending_chat_images_x/m1.jpg', false],
    ];
    // Pairing the path with the answer makes a failed comparison show which path it was.
    for (const [path, held] of cases) expect([path, await store.holds(path)]).toEqual([path, held]);
  });
});

describe('ChatMediaPreviewAnchor', () => {
  function fakeController(state: { pixels: number; max: number } | undefined) {
    const jumps: number[] = [];
    const controller = {
      // A getter reads the state anew on each access, so changes made after capture are seen by
      // restore. Jumps are recorded but do not move the pixels.
      get position() {
        return state && { pixels: state.pixels, minScrollExtent: 0, maxScrollExtent: state.max, jumpTo: (offset: number) => jumps.push(offset) };
      },
    } as unknown as ScrollController;
    return { controller, jumps };
  }

  it('restores the saved offset clamped to the current extent, and leaves a near one alone', () => {
    expect(ChatMediaPreviewAnchor.capture(undefined)).toBeUndefined();
    expect(ChatMediaPreviewAnchor.capture(fakeController(undefined).controller)).toBeUndefined();
    const state = { pixels: 600, max: 2000 };
    const { controller, jumps } = fakeController(state);
    const anchor = ChatMediaPreviewAnchor.capture(controller)!;
    // From 0 the anchor jumps back to 600; once the extent shrinks to 400 it jumps to 400; at
    // 599.7 it is close enough to 600 that no third jump is recorded.
    state.pixels = 0;
    anchor.restore();
    state.max = 400;
    anchor.restore();
    state.pixels = 599.7;
    state.max = 2000;
    anchor.restore();
    expect(jumps).toEqual([600, 400]);
  });
});
