/*
 * Exercises the evidence upload and the page's controller without a view, a network or a disk. The
 * first group calls `uploadEvidenceFiles` with stub uploaders; the second drives a controller
 * built by `harness()`, whose in-memory sources record files, uploads, reports, toasts and back
 * calls. A fake picture's number is the third byte of its JPEG, and the fake upload puts that byte
 * into the URL, so the `imgs` of a report shows which pictures were sent and in what order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../../generated/intl/S';
import { BaseResponse } from '../../../http/BaseResponse';
import { FakeGalleryAsset } from '../../../platform/node/FakePhotoPicker';
import type { GalleryAsset } from '../../../platform/PhotoPicker';
import { evidenceRenditionSize, NO_USABLE_IMAGE, ReportDetailController, UPLOAD_FAILED, type ReportDetailSources, type ReportTarget } from './ReportDetailController';
import { ReportEntity } from './ReportEntity';
import { uploadEvidenceFiles } from './uploadEvidenceFiles';

// The success toast takes its text from `S.current`, and the submit test compares it with the
// Chinese wording, so the language has to be loaded before the cases run.
beforeAll(async () => {
  await S.load('zh');
});

const ok = (url: string) => new BaseResponse({ code: 200, data: new Map([['url', url]]) });

describe('uploadEvidenceFiles', () => {
  // The row with a maximum of 21 has one good source, so the maximum alone causes the refusal. In
  // the last row the valid 'a' comes before the blank one, yet nothing is uploaded: the sources
  // are checked before the first upload starts.
  it.each([
    ['no source', 4, [], 400],
    ['a maximum of 21', 21, ['a'], 400],
    ['more sources than the maximum', 1, ['a', 'b'], 400],
    ['a blank source', 4, ['a', '  '], 400],
  ])('%s: 400 without uploading', async (_name, max, sources, code) => {
    const uploads: string[] = [];
    const reply = await uploadEvidenceFiles(max, sources, async (source) => (uploads.push(source), ok(source)));
    expect([reply.code, reply.msg, uploads]).toEqual([code, '上传图片参数无效', []]);
  });

  // A refusal keeps the server's own code and message, a thrown upload turns into -101, and a 200
  // without a usable `url` counts as a 500.
  it.each([
    ['data that is no map', async () => new BaseResponse({ code: 200, data: 'x' }), 500, '图片上传结果无效'],
    ['a blank url', async () => ok('  '), 500, '图片上传结果无效'],
    ['a refusal', async () => new BaseResponse({ code: 413, msg: '文件过大' }), 413, '文件过大'],
    ['a thrown upload', async () => Promise.reject(new Error('net')), -101, '图片上传失败'],
  ])('%s stops at the first upload', async (_name, uploader, code, msg) => {
    const reply = await uploadEvidenceFiles(4, ['a', 'b'], uploader);
    expect([reply.code, reply.msg]).toEqual([code, msg]);
  });

  it('answers the trimmed sources\' URLs in order', async () => {
    expect((await uploadEvidenceFiles(9, [' a ', 'b'], async (source) => ok(`https://x/${source}`))).data).toEqual(['https://x/a', 'https://x/b']);
  });
});

interface Harness {
  controller: ReportDetailController;
  /**
   * The fake disk: a deleted file leaves the map, so its size is the number of files left behind.
   */
  files: Map<string, Uint8Array>;
  toasts: string[];
  reports: { imgs: string; description: string }[];
  uploads: string[];
  /**
   * One entry for each time the picker opens, taken from the front.
   */
  picks: GalleryAsset[][];
  backs: number;
}

function harness(target: Partial<ReportTarget> = {}, overrides: Partial<ReportDetailSources> = {}): Harness {
  const files = new Map<string, Uint8Array>();
  // The cast covers `controller`, which is assigned last because the sources it needs write into
  // this same object.
  const h = { files, toasts: [] as string[], reports: [] as { imgs: string; description: string }[], uploads: [] as string[], picks: [] as GalleryAsset[][], backs: 0 } as Harness;
  const sources: ReportDetailSources = {
    isComputer: false,
    grantStorage: async () => true,
    // Cuts the entry to `max` as a real picker would. With no entry left it answers an empty list,
    // which the controller takes as leaving without a choice: no toast.
    pickImages: async (max) => (h.picks.shift() ?? []).slice(0, max),
    temporaryDirectory: async () => '/tmp',
    writeFile: async (path, bytes) => void files.set(path, bytes),
    deleteFile: async (path) => void files.delete(path),
    upload: async (path) => (h.uploads.push(path), ok(`https://oss/${files.get(path)![2]}`)),
    reportMessage: async (_target, _reason, description, imgs) => (h.reports.push({ imgs, description }), new BaseResponse({ code: 200 })),
    reportPost: async (_target, _reason, description, imgs) => (h.reports.push({ imgs, description }), new BaseResponse({ code: 200 })),
    toast: (text) => h.toasts.push(text),
    back: () => h.backs++,
    ...overrides,
  };
  // `ReportEntity.tree()` comes with its first reason checked; without a checked reason `submit`
  // would send nothing and answer false. Target type 1 goes through `reportMessage`.
  h.controller = new ReportDetailController(ReportEntity.tree(), { targetType: 1, targetId: '9', msgId: '', reportInfo: '', ...target }, sources);
  return h;
}

/** A picture whose rendition is the JPEG marker and its number; an undecodable one has none. */
const picture = (n: number) => new FakeGalleryAsset('image', { width: 640, height: 480, thumbnail: Uint8Array.from([0xff, 0xd8, n]) });
const undecodable = () => new FakeGalleryAsset('image', { width: 640, height: 480 });

describe('the report detail page', () => {
  it('attaches up to four, hides the add tile at four, uploads in thumbnail order and sends "imgs" joined by ","', async () => {
    const h = harness();
    h.picks.push([picture(1), picture(2), picture(3)], [picture(4), picture(5)]);
    await h.controller.pickEvidenceImages();
    await h.controller.pickEvidenceImages();
    expect([h.controller.evidence.length, h.controller.canAddEvidence]).toEqual([4, false]);
    // The fifth picture was never asked for: the picker is told how many still fit.
    expect(h.files.size).toBe(4);
    // Not awaited, yet the file is gone by the next line: the deletion reaches `files.delete`
    // before anything in it waits. Picture 1 leaves, so the report below starts at 2.
    h.controller.removeEvidence(0);
    expect([h.controller.canAddEvidence, h.files.size]).toEqual([true, 3]);
    expect(await h.controller.submit()).toBe(true);
    expect(h.reports).toEqual([{ imgs: 'https://oss/2,https://oss/3,https://oss/4', description: '' }]);
    expect([h.toasts, h.backs]).toEqual([['操作成功'], 1]);
  });

  it('skips a picture that cannot be read, and says so when none of a pick could be', async () => {
    const h = harness();
    // The first pick still yields one usable picture, so its undecodable one is dropped silently;
    // the second yields none and brings the toast.
    h.picks.push([picture(1), undecodable()], [undecodable()]);
    await h.controller.pickEvidenceImages();
    expect(h.controller.evidence).toHaveLength(1);
    await h.controller.pickEvidenceImages();
    expect(h.toasts).toEqual([NO_USABLE_IMAGE]);
  });

  it('an upload failure sends no report, keeps the evidence and clears the busy flag', async () => {
    const h = harness({}, { upload: async () => new BaseResponse({ code: 500, msg: 'x' }) });
    h.picks.push([picture(1)]);
    await h.controller.pickEvidenceImages();
    expect(await h.controller.submit()).toBe(false);
    expect([h.reports, h.toasts, h.controller.evidence.length, h.controller.submitting]).toEqual([[], [UPLOAD_FAILED], 1, false]);
  });

  it('closing deletes every temporary file, also those of a pick that ends after the close', async () => {
    let release = () => {};
    let entered = () => {};
    // Resolves once the controller is inside `thumbnailJpeg`. Closing the page earlier would leave
    // `release` as the empty function, and the pick would then wait forever.
    const normalizing = new Promise<void>((resolve) => (entered = resolve));
    const slow = new FakeGalleryAsset('image', { width: 10, height: 10 });
    slow.thumbnailJpeg = async () => {
      entered();
      await new Promise<void>((resolve) => (release = resolve));
      return Uint8Array.from([0xff, 0xd8, 9]);
    };
    const h = harness();
    h.picks.push([slow]);
    const late = h.controller.pickEvidenceImages();
    await normalizing;
    // Nothing is owned yet at this point, so the close has no file to delete. The picture is
    // written after `release()`, and the controller then deletes it itself because the page is
    // closed.
    h.controller.dispose();
    release();
    await late;
    expect([h.files.size, h.controller.evidence, h.toasts]).toEqual([0, [], []]);
  });

  it('a second tap while submitting sends nothing more', async () => {
    const h = harness();
    // Left unawaited on purpose: `submit` sets its busy flag before its first wait, so the second
    // call already finds it set.
    const first = h.controller.submit();
    expect(await h.controller.submit()).toBe(false);
    await first;
    expect(h.reports).toHaveLength(1);
  });

  // For 6000 x 3000 the ratio is 4096 / 6000, which makes the height 3000 * 4096 / 6000 = 2048. In
  // the last row the width 0 counts as 4096, so nothing exceeds the limit and the height stays
  // 3000.
  it.each([
    [6000, 3000, 4096, 2048],
    [3000, 6000, 2048, 4096],
    [4096, 4096, 4096, 4096],
    [0, 3000, 4096, 3000],
  ])('a %i x %i picture is asked for at %i x %i, quality 92', async (width, height, w, h) => {
    expect(evidenceRenditionSize(width, height)).toEqual({ width: w, height: h });
    const asset = new FakeGalleryAsset('image', { width, height, thumbnail: Uint8Array.from([0xff, 0xd8, 1]) });
    const page = harness();
    page.picks.push([asset]);
    await page.controller.pickEvidenceImages();
    expect(asset.thumbnails).toEqual([{ width: w, height: h, quality: 92 }]);
  });

  it('the description stops at 200 code units', () => {
    const h = harness();
    // '字' is one UTF-16 code unit, so 250 of them are cut to exactly 200.
    h.controller.setDescription('字'.repeat(250));
    expect(h.controller.descriptionLength).toBe(200);
  });
});
