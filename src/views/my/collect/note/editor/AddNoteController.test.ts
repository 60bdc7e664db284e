/*
 * Runs the note editor's controller, its attachment actions and the draft storage together on a
 * test platform with fake pickers and a fake clipboard. Each test starts from fresh fakes and a
 * signed-in user, drives the controller as the screen would, and then checks its blocks or what
 * was stored. Draft saves are started without being awaited, so checks on stored data poll or
 * wait, and the teardown drains pending saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFilePicker } from '../../../../../platform/node/FakeFilePicker';
import { FakeGalleryAsset, FakePhotoPicker } from '../../../../../platform/node/FakePhotoPicker';
import { installTestPlatform } from '../../../../../platform/node/installTestPlatform';
import { MemoryClipboard } from '../../../../../platform/node/MemoryClipboard';
import type { PlatformServices } from '../../../../../platform/Platform';
import { ServiceRegistry } from '../../../../../services/ServiceRegistry';
import { SignedInUser } from '../../../../../services/SignedInUser';
import { AuthedInfo } from '../../../../auth/entity/AuthedInfo';
import { NoteBlock } from '../NoteBlock';
import { NoteDraftStorage } from '../NoteDraftStorage';
import { AddNoteController } from './AddNoteController';
import { NoteAttachments, VOICE_SAVE_FAILED, type NoteAttachmentPages } from './NoteAttachments';

let ports: PlatformServices;
let photos: FakePhotoPicker;
let files: FakeFilePicker;
let clipboard: MemoryClipboard;
const pages: NoteAttachmentPages = { capture: async () => undefined, pickLocation: async () => undefined, linkDialog: vi.fn(async (initial: string) => `${initial}!`) };
/**
 * Reads back the stored draft rather than the controller's blocks, reducing each block to the
 * first of text, file length or local path that is set.
 */
const texts = async () => (await NoteDraftStorage.loadDraft()).map((block) => block.text ?? block.fileLength ?? block.localPath);

/**
 * Creates a real entry in the test platform's temporary folder, so attachment code can check its
 * size and copy it like a picked file.
 */
async function write(name: string, bytes: string): Promise<string> {
  const folder = await ports.appDirectories.getTemporaryDirectory();
  const path = `${folder}/${name}`;
  await ports.files.writeBytes(path, new TextEncoder().encode(bytes));
  return path;
}

/**
 * Waits for the draft before handing the controller over; until then addBlock would only queue
 * blocks, and the counts in the attachment tests would be off.
 */
async function editor(): Promise<{ note: AddNoteController; attachments: NoteAttachments }> {
  const note = new AddNoteController(undefined, { close: () => undefined });
  await note.loadDraft();
  return { note, attachments: new NoteAttachments(note, pages) };
}

beforeEach(() => {
  photos = new FakePhotoPicker();
  files = new FakeFilePicker();
  clipboard = new MemoryClipboard();
  ports = installTestPlatform({ photoPicker: photos, filePicker: files, clipboard });
  // The user id ends up in the asset folder, which is why the tests below expect paths containing
  // "/notes/7/assets/".
  ServiceRegistry.provide(SignedInUser, { currentUser: new AuthedInfo({ id: '7' }), logout: async () => undefined });
});
afterEach(async () => {
  // Restored first, so that the save below calls the real storage method and not a spy left by the
  // test.
  vi.restoreAllMocks();
  // The editor starts its draft saves without waiting; one more save waits for them, so none lands in the next test's folders.
  await NoteDraftStorage.saveDraft([]);
});

describe('the editor before and after its draft is read', () => {
  it('takes a block sent before the draft is read after the draft, and saves both', async () => {
    await NoteDraftStorage.saveDraft([new NoteBlock({ id: 'd', type: 0, text: 'from the draft' })]);
    const note = new AddNoteController(undefined, { close: () => undefined });
    // Deliberately not awaited: the block sent next arrives while the controller is not ready, so
    // it goes to the waiting list and blocks stays empty until the load finishes.
    const loading = note.loadDraft();
    note.setInputText('typed early');
    note.sendBottomText();
    expect(note.blocks).toEqual([]);
    await loading;
    expect(note.blocks.map((block) => block.text)).toEqual(['from the draft', 'typed early']);
    // The stored draft is polled because addBlock does not wait for its save to finish.
    await vi.waitFor(async () => expect(await texts()).toEqual(['from the draft', 'typed early']));
  });

  it('never writes the draft while an opened note is edited', async () => {
    await NoteDraftStorage.saveDraft([new NoteBlock({ id: 'd', type: 0, text: 'kept' })]);
    const { ServerNoteItem } = await import('../ServerNoteItem');
    const { ServerNoteInfo } = await import('../ServerNoteInfo');
    // Passing a server note makes the controller ready at once and not a new note. The calls that
    // follow cover sending, removing, undoing and flushing, each of which would write storage for
    // a new note.
    const note = new AddNoteController(new ServerNoteItem(5, 7n, '', [new ServerNoteInfo('x', 0, 9)]), { close: () => undefined });
    note.enterEditMode();
    note.setInputText('more');
    note.sendBottomText();
    note.removeBlock(0);
    note.undo();
    note.flushInputText();
    // Polling would prove nothing here, as the stored draft already has the expected value and
    // would pass at once. The fixed pause gives an unwanted write time to land.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([await texts(), await NoteDraftStorage.loadInputText()]).toEqual([['kept'], '']);
  });
});

describe('attachments', () => {
  it('adds four pictures as four blocks, four undo steps and four saves, keeping ".JPG"', async () => {
    const { note, attachments } = await editor();
    const paths = await Promise.all(['a.JPG', 'b.JPG', 'c.png', 'd.jpg'].map((name) => write(name, name)));
    // One queue entry is the answer to one pick, so all four pictures come from a single gallery
    // visit.
    photos.assetQueue.push(paths.map((path) => new FakeGalleryAsset('image', { path })));
    const saves = vi.spyOn(NoteDraftStorage, 'saveDraft');
    await attachments.onChooseAction('photo');
    expect(photos.assetPicks).toEqual([{ maxAssets: 9, kinds: 'images' }]);
    // Each picture goes through addBlock separately, which takes one undo snapshot and starts one
    // save. Adding them as a batch would give 4, 1, 1 and make a single undo remove all four.
    expect([note.blocks.length, note.undoStack.length, saves.mock.calls.length]).toEqual([4, 4, 4]);
    expect(note.blocks.map((block) => block.localPath!.slice(block.localPath!.lastIndexOf('.')))).toEqual(['.JPG', '.JPG', '.png', '.jpg']);
    expect(note.blocks.every((block) => block.localPath!.includes('/notes/7/assets/'))).toBe(true);
  });

  it('gives a picked file that vanished the size 0B, and one that is there its size', async () => {
    const { note, attachments } = await editor();
    const there = await write('plan.txt', 'x'.repeat(1536));
    // The first entry claims 10 bytes but its path does not exist, so the expected "0B" shows that
    // the picker's size is not used. The second is 1536 bytes, 1.5 times 1024, hence "1.5KB". The
    // third has no path and adds no block.
    files.queue.push([{ name: 'gone.pdf', size: 10, path: `${there}.gone` }, { name: 'plan.txt', size: 1536, path: there }, { name: 'no path', size: 1 }]);
    await attachments.onChooseAction('file');
    expect(note.blocks.map((block) => [block.fileName, block.fileLength])).toEqual([['gone.pdf', '0B'], ['plan.txt', '1.5KB']]);
  });

  it('adds a clipboard link at once, and fills the dialog with any other text', async () => {
    const { note, attachments } = await editor();
    // The surrounding spaces check that the text is trimmed before it is tested and stored.
    clipboard.text = ' https://a ';
    await attachments.onChooseAction('link');
    expect(pages.linkDialog).not.toHaveBeenCalled();
    clipboard.text = 'no scheme';
    await attachments.onChooseAction('link');
    expect(pages.linkDialog).toHaveBeenCalledWith('no scheme');
    // Both blocks have the link type: the dialog's answer is taken as a link even though "no
    // scheme!" is not a URL.
    expect(note.blocks.map((block) => [block.type, block.text])).toEqual([[9, 'https://a'], [9, 'no scheme!']]);
  });

  it('shows its notice for an empty recording and keeps voice mode; a good one leaves voice mode with the duration clamped', async () => {
    const { note, attachments } = await editor();
    note.toggleVoiceMode();
    // The file has zero bytes, so the 3 seconds passed along do not matter: no block is added, and
    // voice mode stays on for another attempt.
    await attachments.handleRecordedVoice(await write('empty.m4a', ''), 3);
    expect([note.blocks.length, note.notices.text, note.voiceMode]).toEqual([0, VOICE_SAVE_FAILED, true]);
    // 200 seconds is stored as 120, the upper limit. The extension is lowercased here, unlike the
    // gallery pictures, which keep ".JPG".
    await attachments.handleRecordedVoice(await write('good.AMR', 'voice'), 200);
    expect([note.blocks[0]!.duration, note.blocks[0]!.localPath!.endsWith('.amr'), note.voiceMode]).toEqual([120, true, false]);
  });

  it('keeps a camera video in the note folder, with a thumbnail only when one can be made', async () => {
    const { note } = await editor();
    const clip = await write('clip.MP4', 'video');
    const capture = vi.fn(async () => ({ kind: 'video' as const, path: clip, width: 4, height: 3, orientation: 0, durationMs: 2000 }));
    // Built by hand instead of taken from editor(), because this test needs its own capture page
    // while the other pages stay shared.
    const attachments = new NoteAttachments(note, { ...pages, capture });
    await attachments.onChooseAction('camera');
    const copied = note.blocks[0]!.localPath!;
    expect([note.blocks[0]!.type, copied.endsWith('.mp4'), note.blocks[0]!.thumbnailPath]).toEqual([2, true, undefined]);
    // Until now the frame reader gave no usable frame, so the first clip has no thumbnail. With
    // bytes returned, the second clip gets a thumbnail file beside it.
    vi.spyOn(ports.videoFrames, 'firstFrameJpeg').mockResolvedValue(new Uint8Array([0xff, 0xd8]));
    await attachments.onChooseAction('camera');
    expect(note.blocks[1]!.thumbnailPath).toMatch(/\/notes\/7\/assets\/\d+_thumb\.jpg$/);
  });
});
