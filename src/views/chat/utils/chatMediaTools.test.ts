/*
 * Exercises the chat's media tools: the image editor's send flow, live photo cover sizes, the
 * recording ring and video covers. Each test starts on a newly installed platform and reaches its
 * files, editor and scripted frame grabber through platform(). The editor tests write a picture,
 * drive it through openEditor and compare the recorded sends with the files left in the temporary
 * directory. Real timers come back after each test because the ring test fakes the date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyImageEdits } from '../../../platform/ImageEditor';
import { encodeJpeg, jpegSize } from '../../../platform/imageEditPipeline';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import type { ScriptedVideoFrameGrabber } from '../../../platform/node/ScriptedVideoFrameGrabber';
import { platform } from '../../../platform/Platform';
import { chatImageEditorActions } from '../ChatImageEditor';
import { _ChatCameraRecordingProgressState } from '../widget/ChatCameraRecordingProgressState';
import { CHAT_IMAGE_EDITOR_SETTINGS } from './chatImageEditorSettings';
import { createChatVideoFirstFrame } from './createChatVideoFirstFrame';
import { _thumbnailSize } from './LivePhotoAssetLoader';
import { cropForRatio } from '../../../components/cropBoxGeometry';

beforeEach(() => {
  installTestPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

async function picture(width: number, height: number): Promise<string> {
  const path = `${await platform().appDirectories.getTemporaryDirectory()}/picked.jpg`;
  // A real JPEG, since the editor opens and renders it; the raw picture takes four bytes per
  // pixel.
  await platform().files.writeBytes(path, encodeJpeg({ width, height, data: new Uint8ClampedArray(width * height * 4).fill(90) }, 90));
  return path;
}

/**
 * Filtering by prefix keeps picked.jpg, which lies in the same directory, out of the result.
 */
const editedFiles = async () => (await platform().files.listDirectory(await platform().appDirectories.getTemporaryDirectory())).map((entry) => entry.name).filter((name) => name.startsWith('edited_image_'));

/** One editor opening driven as the editor view drives it: changes, then done with a real render. */
async function openEditor(path: string, width: number, height: number) {
  const sends: { path: string; width: number; height: number }[] = [];
  let closed = 0;
  const actions = chatImageEditorActions(path, width, height, async (sent, w, h) => void sends.push({ path: sent, width: w, height: h }), () => void closed++);
  const image = (await platform().imageEditor.open(path))!;
  let edits = emptyImageEdits();
  return {
    sends,
    // A function, because a plain property would keep the count from the moment the object was
    // built, which is 0.
    closed: () => closed,
    change(tool: 'cropRotate' | 'filter', what: string, next: typeof edits) {
      // Stored before onChange runs; the actions learn only the tool and what changed, while the
      // edits themselves reach the render in done.
      edits = next;
      actions.onChange(tool, what);
    },
    edits: () => edits,
    // onDone gets the render as a callback rather than as a result, so it can send the picked file
    // without rendering anything.
    done: () => actions.onDone(async () => actions.onComplete(await image.render(edits, CHAT_IMAGE_EDITOR_SETTINGS.output))),
  };
}

describe('chat image editor', () => {
  it('done without edits sends the picked file with the given size and writes no edited file', async () => {
    const path = await picture(64, 48);
    const editor = await openEditor(path, 64, 48);
    await editor.done();
    expect(editor.sends).toEqual([{ path, width: 64, height: 48 }]);
    expect(editor.closed()).toBe(1);
    expect(await editedFiles()).toEqual([]);
  });

  it('a 1*1 crop sends a new JPEG of the cropped size', async () => {
    const editor = await openEditor(await picture(64, 48), 64, 48);
    // The largest square within 64 x 48 has a side of 48, hence the size expected below.
    editor.change('cropRotate', 'aspectRatio', { ...editor.edits(), crop: cropForRatio(64, 48, 1) });
    await editor.done();
    const [sent] = editor.sends;
    expect(sent!.path).toMatch(/\/edited_image_\d+\.jpg$/);
    expect([sent!.width, sent!.height]).toEqual([48, 48]);
    // Read from the written file, so the size reported with the send has to match the actual
    // picture.
    expect(jpegSize(await platform().files.readBytes(sent!.path))).toEqual({ width: 48, height: 48 });
  });

  it('choosing only a filter counts as an edit', async () => {
    const editor = await openEditor(await picture(20, 10), 20, 10);
    // A filter leaves the size at 20 x 10, so an edit cannot be detected by comparing dimensions.
    editor.change('filter', 'filter', { ...editor.edits(), filter: { name: 'Inkwell', strength: 1 } });
    await editor.done();
    expect(editor.sends[0]!.path).toContain('edited_image_');
  });

  it('a large result is scaled to fit 1600 x 1600', async () => {
    const editor = await openEditor(await picture(3200, 800), 3200, 800);
    editor.change('cropRotate', 'rotate', { ...editor.edits(), quarterTurns: 1 });
    await editor.done();
    // The quarter turn makes 3200 x 800 into 800 x 3200, and fitting the height into 1600 halves
    // both sides.
    expect([editor.sends[0]!.width, editor.sends[0]!.height]).toEqual([400, 1600]);
  });
});

describe('live photo covers', () => {
  // The longer side is brought to 2048 and the other follows: 3024 × 2048 / 4032 = 1536, and 2049
  // × 2048 / 4097 = 1024.25 gives 1024. A zero side has no usable ratio and yields the full
  // square.
  it.each([
    [4032, 3024, 2048, 1536],
    [3024, 4032, 1536, 2048],
    [1000, 0, 2048, 2048],
    [2048, 2048, 2048, 2048],
    [4097, 2049, 2048, 1024],
  ])('%i x %i gets %i x %i', (w, h, cw, ch) => {
    expect(_thumbnailSize(w, h)).toEqual({ width: cw, height: ch });
  });
});

describe('recording ring', () => {
  it('fills over 15 s while recording and resets on stop', () => {
    // Only Date is faked, so advancing the time moves the clock but triggers no repaint; the test
    // calls tick itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    const ring = new _ChatCameraRecordingProgressState(15_000);
    ring.didUpdateWidget(false, true);
    vi.advanceTimersByTime(7_500);
    ring.tick();
    expect(ring.value).toBeCloseTo(0.5, 3);
    // Now 16.5 s in total, past the 15 s limit, so the value must stop at 1.
    vi.advanceTimersByTime(9_000);
    ring.tick();
    expect(ring.value).toBe(1);
    ring.didUpdateWidget(true, false);
    // A tick arriving after the stop must not fill the ring again.
    ring.tick();
    expect(ring.value).toBe(0);
  });
});

describe('video first frames', () => {
  it('asks for at most 720 wide and gives nothing for a missing file', async () => {
    const frames = platform().videoFrames as ScriptedVideoFrameGrabber;
    const video = `${await platform().appDirectories.getTemporaryDirectory()}/clip.mp4`;
    // The content is arbitrary, but the file must exist, because the function checks for it before
    // asking for a frame.
    await platform().files.writeBytes(video, Uint8Array.of(1, 2, 3));
    frames.frames.set(video, Uint8Array.of(0xff, 0xd8, 0xff, 0xd9));
    const cover = await createChatVideoFirstFrame(video);
    expect(cover).toMatch(/\/chat_video_cover_\d+\.jpg$/);
    expect(frames.widths).toEqual([720]);
    expect(await createChatVideoFirstFrame(`${video}.missing`)).toBeNull();
    // Still one entry: the missing file was turned down before the grabber was asked.
    expect(frames.asked).toEqual([video]);
  });
});
