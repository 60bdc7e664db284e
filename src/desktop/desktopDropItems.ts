import type { DesktopDropItem } from './DesktopDropAccess';

/**
 * The items of one browser drop. A browser gives no paths, so a file's name stands for its path;
 * a folder keeps its name but no contents, so that reading it fails with the usual notice.
 */
export function desktopDropItems(transfer: DataTransfer): DesktopDropItem[] {
  const items: DesktopDropItem[] = [];
  for (const entry of [...transfer.items]) {
    if (entry.kind !== 'file') continue;
    const file = entry.getAsFile();
    const folder = entry.webkitGetAsEntry?.()?.isDirectory === true;
    const name = file?.name ?? '';
    items.push({ path: name, name, file: folder ? undefined : (file ?? undefined) });
  }
  return items;
}
