/** The icons of a tile of the plus panel: the white tile, and the dark one of the dark theme. */
export function plusTileIcons(tile: string): { icon: string; darkIcon: string } {
  return { icon: `assets/images/chat/${tile}.png`, darkIcon: `assets/images/chat/${tile}_dark.png` };
}
