import { BoundedJsonDecoder } from '../../../../http/BoundedJsonDecoder';
import { isJsonObject } from '../../../../http/JsonValue';
import { platform } from '../../../../platform/Platform';
import { ApiPrime } from '../ApiPrime';
import { LatestWinsFileWriter, readCommitted } from './LatestWinsFileWriter';
import { NoteBlock } from './NoteBlock';

const DRAFT_FILE = 'note_draft.json';
const INPUT_FILE = 'note_draft_input.txt';
const EMPTY_DRAFT = '[]';
// A draft of many blocks is still one file of our own; the budgets only keep a damaged one from costing much.
const DRAFT_BUDGETS = { maximumBytes: 16 * 1024 * 1024, maximumNestingDepth: 4, maximumNodeCount: 1_000_000, maximumItemsPerCollection: 100_000 };

const writers = new Map<string, LatestWinsFileWriter>();
// Files whose last read failed: a write would replace content nobody has seen, so none is made
// until a read succeeds.
const unread = new Set<string>();
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function signedInUser(): string | undefined {
  const userId = ApiPrime.currentUserIdInt;
  return userId === undefined || userId <= 0n ? undefined : userId.toString();
}

/**
 * The folder of a user's unsaved note, "notes/<userId>" in the documents directory, created
 * when missing; one device may hold several accounts and none sees another's draft.
 */
async function folderOf(userId: string): Promise<string> {
  const documents = (await platform().appDirectories.getApplicationDocumentsDirectory()).replace(/\/+$/, '');
  const folder = `${documents}/notes/${userId}`;
  await platform().files.createDirectory(folder);
  return folder;
}

/** The signed-in user's writer of one file; taken without waiting, so saves keep their call order. */
function writerOf(name: string): { key: string; writer: LatestWinsFileWriter } | undefined {
  const userId = signedInUser();
  if (userId === undefined) return undefined;
  const key = `${userId}/${name}`;
  let writer = writers.get(key);
  if (!writer) writers.set(key, (writer = new LatestWinsFileWriter(() => platform().files, async () => `${await folderOf(userId)}/${name}`)));
  return { key, writer };
}

/** The writer of a file that may be written: none for a file whose content could not be read. */
function changeableWriterOf(name: string): LatestWinsFileWriter | undefined {
  const found = writerOf(name);
  return found && !unread.has(found.key) ? found.writer : undefined;
}

async function readFile(name: string): Promise<string | undefined> {
  const found = writerOf(name);
  if (!found) return undefined;
  try {
    const bytes = await readCommitted(platform().files, await found.writer.path());
    unread.delete(found.key);
    return bytes === undefined ? undefined : decoder.decode(bytes);
  } catch (error) {
    unread.add(found.key);
    throw error;
  }
}

function parseDraft(text: string): NoteBlock[] {
  if (text.trim() === '') return [];
  const value = BoundedJsonDecoder.decode(text, DRAFT_BUDGETS);
  if (value === null) return [];
  if (!Array.isArray(value)) throw new Error('draft is no list');
  return value.map((element) => {
    if (!isJsonObject(element)) throw new Error('draft block is no object');
    return NoteBlock.fromJson(element);
  });
}

/** The draft of the note being written, its unsent input text and the note media folder. */
export const NoteDraftStorage = {
  /**
   * The draft's blocks; an empty list when there is none or any part of it cannot be read. A file
   * that could not be read at all is left as it is by later saves and clears.
   */
  async loadDraft(): Promise<NoteBlock[]> {
    try {
      const text = await readFile(DRAFT_FILE);
      return text === undefined ? [] : parseDraft(text);
    } catch {
      return [];
    }
  },

  /** Writes the whole list; saves run one at a time and the file ends with the last one. */
  async saveDraft(blocks: readonly NoteBlock[]): Promise<void> {
    await changeableWriterOf(DRAFT_FILE)?.write(encoder.encode(JSON.stringify(blocks.map((block) => block.toJson()))));
  },

  /** Empties the draft and its input text; a draft never written stays missing. */
  async clearDraft(): Promise<void> {
    const files = platform().files;
    const emptyIfPresent = (writer: LatestWinsFileWriter | undefined, content: string) => writer?.enqueue(async (path) => {
      if (!(await files.stat(path)) && !(await files.stat(`${path}.tmp`))) return;
      await files.writeBytes(`${path}.tmp`, encoder.encode(content));
      await files.rename(`${path}.tmp`, path);
    });
    await Promise.all([emptyIfPresent(changeableWriterOf(DRAFT_FILE), EMPTY_DRAFT), emptyIfPresent(changeableWriterOf(INPUT_FILE), '')]);
  },

  /** The text typed into a new note's input bar and not sent yet. */
  async loadInputText(): Promise<string> {
    try {
      return (await readFile(INPUT_FILE)) ?? '';
    } catch {
      return '';
    }
  },

  async saveInputText(text: string): Promise<void> {
    await changeableWriterOf(INPUT_FILE)?.write(encoder.encode(text));
  },

  /** The user's note media folder, created when missing; fails without a signed-in user. */
  async notesAssetsDir(): Promise<string> {
    const userId = signedInUser();
    if (userId === undefined) throw new Error('no signed-in user');
    const assets = `${await folderOf(userId)}/assets`;
    await platform().files.createDirectory(assets);
    return assets;
  },
};
