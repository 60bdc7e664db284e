import { DBManager } from './DBManager';
import { DRAFT_COLUMNS, DraftNotes } from './DraftNotes';

const INSERT = `INSERT INTO draft_notes (${DRAFT_COLUMNS.join(', ')}, postId) VALUES (${DRAFT_COLUMNS.map(() => '?').join(', ')}, ?)`;

/** The drafts of the publish screen. Without a signed-in user nothing is stored and nothing is found. */
export const DraftNotesMapper = {
  /** The new row's id; 0 when there is no store. */
  async insert(draft: DraftNotes): Promise<number> {
    const database = await DBManager.instance.database;
    if (!database) return 0;
    const rows = await database.all(`${INSERT} RETURNING id`, [...Object.values(draft.toMap()), draft.postId]);
    return Number(rows[0]?.id ?? 0);
  },

  /** Points a draft at its own copies of its media. */
  async updateMedia(id: number, filesPath: string, coverPath: string): Promise<void> {
    const database = await DBManager.instance.database;
    await database?.run('UPDATE draft_notes SET filesPath = ?, coverPath = ? WHERE id = ?', [filesPath, coverPath, id]);
  },

  /** The newest draft of the edited post, or for a new post the newest of that article type without a post. */
  async newest(target: { postId: string } | { articleType: number }): Promise<DraftNotes | undefined> {
    const database = await DBManager.instance.database;
    if (!database) return undefined;
    const row = 'postId' in target
      ? await database.get('SELECT * FROM draft_notes WHERE postId = ? ORDER BY createTime DESC, id DESC LIMIT 1', [target.postId])
      : await database.get('SELECT * FROM draft_notes WHERE postId IS NULL AND articleType = ? ORDER BY createTime DESC, id DESC LIMIT 1', [target.articleType]);
    return row ? DraftNotes.fromRow(row) : undefined;
  },

  /** The number of rows deleted. */
  async delete(id: number): Promise<number> {
    const database = await DBManager.instance.database;
    if (!database) return 0;
    return (await database.run('DELETE FROM draft_notes WHERE id = ?', [id])).changes;
  },
};
