/*
 * Has the fixture page run one scripted media flow in the browser and checks the single record it
 * returns: the video's cover, the progress reports, and the staged and sent forms of a picture.
 */
import { expect, test } from './support/test';
import { fixtureUrl } from './support/urls';

type MediaWindow = Window & { __chatMedia(): Promise<Record<string, unknown>> };

test('a video without a cover sends its real first frame with capped progress, and a picture goes through the private staging folder', async ({ page }) => {
  await page.goto(fixtureUrl('chat-media'));
  await expect(page.getByTestId('chat-media-ready')).toBeVisible();
  const result = await page.evaluate(() => (window as unknown as MediaWindow).__chatMedia());
  expect(String(result.cover)).toMatch(/\/chat_video_cover_\d+\.jpg$/);
  // A .jpg name proves nothing about the bytes; a JPEG file starts with these three.
  expect(result.coverMagic).toEqual([0xff, 0xd8, 0xff]);
  expect(result.coverSize).toEqual([160, 120]);
  // A picture is no video: no frame, no cover.
  expect(result.noFrame).toBeNull();
  // The list mixes fractions and nulls: the numbers stay below 1, and the last entry must be null
  // or undefined, which the fallback folds into one case.
  const progress = result.progress as (number | null)[];
  const shown = progress.filter((value): value is number => typeof value === 'number');
  expect(shown.length).toBeGreaterThan(0);
  expect(Math.max(...shown)).toBeLessThan(1);
  expect(progress[progress.length - 1] ?? undefined).toBeUndefined();
  const [videoUrl, coverUrl] = result.videoContent as string[];
  expect(videoUrl).toMatch(/^dravoq-oss:\/\/object\/\d+$/);
  expect(coverUrl).toMatch(/^dravoq-oss:\/\/object\/\d+$/);
  expect(result.localShown).toContain('clip.mp4');
  expect(String(result.pendingContent)).toMatch(/^chat-image:.*\?w=400&h=300$/);
  // Characters outside the set become underscores, so an id like a:b is staged as a_b.jpg.
  expect(result.stagedPath).toBe(`${String(result.staging)}/${String(result.imageId).replace(/[^A-Za-z0-9_-]/g, '_')}.jpg`);
  // The staged copy may already be gone when the upload was quick; when read, it was whole.
  expect([0, result.pictureBytes]).toContain(result.stagedBytes);
  // The back-reference makes ossId repeat the path's number: object/42 passes only with ossId=42.
  expect(String(result.imageContent)).toMatch(/^dravoq-oss:\/\/object\/(\d+)\?ossId=\1&w=400&h=300$/);
});
