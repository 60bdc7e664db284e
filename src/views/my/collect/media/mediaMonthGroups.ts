import type { CollectMessageEntity } from '../../../chat/entity/CollectMessageEntity';
import type { CollectUnion } from '../CollectUnion';

export interface MediaMonthGroup {
  label: string;
  items: CollectMessageEntity[];
}

/**
 * The saved messages of the page's rows (notes left out) grouped by their month label: groups in
 * the order their labels first appear, items in the page's order within a group.
 */
export function mediaMonthGroups(rows: readonly CollectUnion[], monthLabelOf: (time: string) => string): MediaMonthGroup[] {
  const groups = new Map<string, CollectMessageEntity[]>();
  for (const row of rows) {
    if (row.isNote) continue;
    const label = monthLabelOf(row.message.createTime ?? '');
    const items = groups.get(label);
    if (items) items.push(row.message);
    else groups.set(label, [row.message]);
  }
  return [...groups].map(([label, items]) => ({ label, items }));
}
