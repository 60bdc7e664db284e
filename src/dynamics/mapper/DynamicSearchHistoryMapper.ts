import { DBManager } from './DBManager';

/** Texts searched on the post search page, the latest first; a guest has none and keeps none. */
export const DynamicSearchHistoryMapper = {
  async queryAll(): Promise<string[]> {
    const database = await DBManager.instance.database;
    if (!database) return [];
    const rows = await database.all('SELECT * FROM search_history ORDER BY updateTime DESC');
    return rows.map((row) => (typeof row.content === 'string' ? row.content : ''));
  },

  /** Records a search: a text searched before is replaced by a new row with the new time. The new row's id; 0 without a store. */
  async updateIfExist(content: string, now = Date.now()): Promise<number> {
    const database = await DBManager.instance.database;
    if (!database) return 0;
    const rows = await database.all('INSERT OR REPLACE INTO search_history (content, updateTime) VALUES (?, ?) RETURNING id', [content, Math.floor(now)]);
    return Number(rows[0]?.id ?? 0);
  },

  async delete(content: string): Promise<number> {
    const database = await DBManager.instance.database;
    if (!database) return 0;
    return (await database.run('DELETE FROM search_history WHERE content = ?', [content])).changes;
  },

  async deleteAll(): Promise<number> {
    const database = await DBManager.instance.database;
    if (!database) return 0;
    return (await database.run('DELETE FROM search_history')).changes;
  },
};
