/*
 * Exercises the draft store and the note's asset files on a real file system, with faults switched
 * on at chosen moments. Each test gets a new platform built around one `FaultInjectingAppFiles`
 * and starts signed in as user 7. Most tests save or plant a file, set a fault, and then read back
 * through the public calls, so they check what a later visit to the editor would find.
 * Module-level state in the tested code outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppFiles } from '../../../../platform/AppFiles';
import { NodeAppFiles } from '../../../../platform/node/NodeAppFiles';
import { installTestPlatform } from '../../../../platform/node/installTestPlatform';
import type { PlatformServices } from '../../../../platform/Platform';
import { ServiceRegistry } from '../../../../services/ServiceRegistry';
import { SignedInUser } from '../../../../services/SignedInUser';
import { AuthedInfo } from '../../../auth/entity/AuthedInfo';
import { NoteAssetFiles } from './NoteAssetFiles';
import { NoteBlock } from './NoteBlock';
import { NoteDraftStorage } from './NoteDraftStorage';
import { NoteVoicePersistence } from './NoteVoicePersistence';

/** Real files, with renames that fail while `failRenames` is set, reads that fail `failReads` times and writes that can be slowed. */
class FaultInjectingAppFiles extends NodeAppFiles implements AppFiles {
  failRenames = false;
  /**
   * Counts down with each refused read, so reads recover by themselves after that many failures.
   */
  failReads = 0;
  writeDelayMs = 0;
  /**
   * The paths of all writes asked for, in order, including the ".tmp" copies.
   */
  readonly writes: string[] = [];

  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Recorded before the delay and the write itself, so an attempt that later fails is counted
    // too.
    this.writes.push(path);
    if (this.writeDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.writeDelayMs));
    return super.writeBytes(path, bytes);
  }

  override async readBytes(path: string): Promise<Uint8Array> {
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('read refused');
    }
    return super.readBytes(path);
  }

  override async rename(from: string, to: string): Promise<void> {
    // Thrown before the disk is touched: the temporary copy stays beside the untouched old file,
    // as if the app had stopped between write and rename.
    if (this.failRenames) throw new Error('rename refused');
    return super.rename(from, to);
  }
}

let ports: PlatformServices;
let files: FaultInjectingAppFiles;
const signIn = (id: string) => ServiceRegistry.provide(SignedInUser, { currentUser: new AuthedInfo({ id }), logout: async () => undefined });
/**
 * The value doubles as the id, so a block compares equal after a round trip without the clock
 * playing a part.
 */
const text = (value: string) => new NoteBlock({ id: value, type: 0, text: value });
const texts = async () => (await NoteDraftStorage.loadDraft()).map((block) => block.text);
/**
 * Spells out the expected location, one folder per user id, so a change of layout in the store
 * makes these tests fail.
 */
const draftPath = async (user = '7') => `${await ports.appDirectories.getApplicationDocumentsDirectory()}/notes/${user}/note_draft.json`;
/**
 * Plants a file through a plain `NodeAppFiles`, so the setup is neither recorded in `writes` nor
 * slowed by the delay. The parent folder is made first, because the store may not have created it
 * yet.
 */
const write = async (path: string, content: string) => {
  await files.createDirectory(path.slice(0, path.lastIndexOf('/')));
  await new NodeAppFiles().writeBytes(path, new TextEncoder().encode(content));
};

beforeEach(() => {
  // The faulty files must exist before the platform is installed, since the code under test
  // reaches them through it.
  files = new FaultInjectingAppFiles();
  ports = installTestPlatform({ files });
  signIn('7');
});
// Puts the real `Date.now` back after the test that freezes it.
afterEach(() => vi.restoreAllMocks());

describe('NoteDraftStorage', () => {
  it('clearing before any save makes no file, and clearing after one leaves "[]"', async () => {
    await NoteDraftStorage.clearDraft();
    expect(await files.stat(await draftPath())).toBeUndefined();
    await NoteDraftStorage.saveDraft([text('a')]);
    await NoteDraftStorage.clearDraft();
    expect(new TextDecoder().decode(await files.readBytes(await draftPath()))).toBe('[]');
  });

  it('saves every key of every block and loads them back', async () => {
    const block = new NoteBlock({ id: 'v', type: 3, localPath: '/x.m4a', duration: 4 });
    await NoteDraftStorage.saveDraft([text('a'), block]);
    // Compared in JSON form, where absent fields are null, so a key lost on the way shows as a
    // difference.
    expect((await NoteDraftStorage.loadDraft()).map((loaded) => loaded.toJson())).toEqual([text('a').toJson(), block.toJson()]);
  });

  it.each([
    ['a block with "type" as text', '[{"type":"1"}]'],
    ['no JSON', '[{"type":0,'],
    ['an object', '{"type":0}'],
    ['an element that is no object', '[{"type":0},3]'],
  ])('loads %s as an empty draft and keeps the file until the note changes', async (_name, content) => {
    await write(await draftPath(), content);
    expect(await NoteDraftStorage.loadDraft()).toEqual([]);
    // Loading must not rewrite the file: content that cannot be parsed stays on disk byte for
    // byte.
    expect(new TextDecoder().decode(await files.readBytes(await draftPath()))).toBe(content);
  });

  it('takes the temporary copy when a rename was cut short after the old file went', async () => {
    // Only the temporary copy exists here, so the lookup misses the main path and takes the second
    // candidate.
    await write(`${await draftPath()}.tmp`, JSON.stringify([text('new').toJson()]));
    expect(await texts()).toEqual(['new']);
  });

  it('keeps the previous draft loadable when the rename fails', async () => {
    await NoteDraftStorage.saveDraft([text('old')]);
    files.failRenames = true;
    // Resolves although the rename is refused, as the writer drops failures. The ".tmp" file now
    // holds "new", yet the load below gives "old" because the main file is looked at first.
    await NoteDraftStorage.saveDraft([text('new')]);
    expect(await texts()).toEqual(['old']);
    files.failRenames = false;
    await NoteDraftStorage.saveDraft([text('newer')]);
    expect(await texts()).toEqual(['newer']);
  });

  it('reads the draft when a read fails twice and the third goes through', async () => {
    await NoteDraftStorage.saveDraft([text('kept')]);
    // `readCommitted` makes three rounds, so two refusals are the most it can absorb.
    files.failReads = 2;
    expect(await texts()).toEqual(['kept']);
  });

  it('leaves a draft that could not be read to later saves and clears, until a read succeeds', async () => {
    await NoteDraftStorage.saveDraft([text('kept')]);
    await NoteDraftStorage.saveInputText('typed');
    // Enough for both loads to fail: the draft uses up three rounds and the input text the other
    // three. They are awaited one after the other, so the split is fixed.
    files.failReads = 6;
    expect([await NoteDraftStorage.loadDraft(), await NoteDraftStorage.loadInputText()]).toEqual([[], '']);
    // An editor that opened empty after the failed load would save just this; the two saves and
    // the clear must leave the unread content alone.
    await NoteDraftStorage.saveDraft([]);
    await NoteDraftStorage.saveInputText('');
    await NoteDraftStorage.clearDraft();
    // Both reads succeed now, which returns the kept content and lets the next save replace it.
    expect([await texts(), await NoteDraftStorage.loadInputText()]).toEqual([['kept'], 'typed']);
    await NoteDraftStorage.saveDraft([text('new')]);
    expect(await texts()).toEqual(['new']);
  });

  it('ends with the last of 50 overlapping saves, writing one at a time', async () => {
    // Makes each write slow enough for the remaining saves to arrive while the first is still
    // running.
    files.writeDelayMs = 5;
    // Save number i holds i + 1 blocks, so the length of the loaded draft tells which save won: 50
    // means the last.
    const saves = Array.from({ length: 50 }, (_, i) => NoteDraftStorage.saveDraft(Array.from({ length: i + 1 }, (_, j) => text(`b${j}`))));
    await Promise.all(saves);
    expect((await texts()).length).toBe(50);
    // The first write runs, the 48 between are replaced by the newest: far fewer writes than saves.
    expect(files.writes.filter((path) => path.endsWith('note_draft.json.tmp')).length).toBeLessThanOrEqual(3);
  });

  it('keeps each account its own draft and input text', async () => {
    await NoteDraftStorage.saveDraft([text('alice')]);
    await NoteDraftStorage.saveInputText('typed');
    // Switching the user is enough to change drafts, with no reload or reset of the store in
    // between.
    signIn('8');
    expect([await texts(), await NoteDraftStorage.loadInputText()]).toEqual([[], '']);
    signIn('7');
    expect([await texts(), await NoteDraftStorage.loadInputText()]).toEqual([['alice'], 'typed']);
    await NoteDraftStorage.clearDraft();
    expect([await texts(), await NoteDraftStorage.loadInputText()]).toEqual([[], '']);
  });
});

describe('note files', () => {
  // The extension is lowercased and kept, and a name without one gets ".m4a".
  it.each([['x.AMR', '.amr'], ['x.wav', '.wav'], ['x', '.m4a']])('keeps a recording %s as voice_<time>%s', async (name, extension) => {
    const source = `${await ports.appDirectories.getTemporaryDirectory()}/${name}`;
    await write(source, 'RIFF');
    // Passed as a file URI to show that the scheme is taken off before the file is read.
    const copy = await NoteVoicePersistence.persistRecording(`file://${source}`);
    // The backslash before the inserted extension escapes its dot, giving for example `\.amr`.
    expect(copy).toMatch(new RegExp(`/notes/7/assets/voice_\\d+\\${extension}$`));
  });

  it('keeps no empty or missing recording', async () => {
    const source = `${await ports.appDirectories.getTemporaryDirectory()}/empty.m4a`;
    await write(source, '');
    // Covers a file of zero bytes, a path with no file and a blank path; each answers `undefined`
    // instead of throwing.
    expect([await NoteVoicePersistence.persistRecording(source), await NoteVoicePersistence.persistRecording('/none.m4a'), await NoteVoicePersistence.persistRecording(' ')])
      .toEqual([undefined, undefined, undefined]);
  });

  it('gives two copies made in one millisecond two names', async () => {
    // Freezes the time both names are made from, which forces the clash.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const source = `${await ports.appDirectories.getTemporaryDirectory()}/a.JPG`;
    await write(source, 'one');
    // Started together, both find no file on disk, so the reserved set has to part them: one takes
    // the plain name, the other "_1". The names are sorted below because either copy may come
    // first.
    const [first, second] = await Promise.all([NoteAssetFiles.copyIn(source, '', '.JPG'), NoteAssetFiles.copyIn(source, '', '.JPG')]);
    expect([first!.split('/').pop(), second!.split('/').pop()].sort()).toEqual(['1700000000000.JPG', '1700000000000_1.JPG']);
  });

  it('reads only files of the note folder or picked in this run', async () => {
    const assets = await NoteDraftStorage.notesAssetsDir();
    const documents = await ports.appDirectories.getApplicationDocumentsDirectory();
    await write(`${assets}/a.jpg`, 'x');
    // A file that does exist, so the `false` below comes from the folder rule and not from a
    // missing file.
    await write(`${documents}/secret.db`, 'x');
    // The third path begins with the assets folder but climbs out through "..", so a prefix check
    // alone would let it pass.
    const outcomes = await Promise.all([`${assets}/a.jpg`, `${documents}/secret.db`, `${assets}/../../8/note_draft.json`, undefined].map((path) => NoteAssetFiles.exists(path)));
    expect(outcomes).toEqual([true, false, false, false]);
    // Adds to a set that lasts for the whole run, so the refusal of this path has to be checked
    // before this call.
    NoteAssetFiles.rememberPicked(`${documents}/secret.db`);
    expect(await NoteAssetFiles.exists(`${documents}/secret.db`)).toBe(true);
  });
});
