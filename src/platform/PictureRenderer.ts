/** One drawing step of a picture, in logical pixels from its top left corner. */
export type PictureOp =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string; radius: number }
  /** Text in a box: one line cut with an ellipsis, or wrapped to the width, the lines spread over the height. */
  | { kind: 'text'; x: number; y: number; width: number; height: number; text: string; fontSize: number; color: string; align: 'left' | 'center'; wrap: boolean }
  /** A picture already shown on the screen (blob:, data: or this origin's address), clipped to the radius. */
  | { kind: 'image'; x: number; y: number; width: number; height: number; url: string; radius: number };

/** A picture described as drawing steps, painted in their order over a transparent ground. */
export interface Picture {
  width: number;
  height: number;
  ops: readonly PictureOp[];
}

/** Paints pictures described as steps and encodes them, so a part of a screen can be saved as an image. */
export interface PictureRenderer {
  /** PNG bytes at the given pixel ratio, or undefined when the picture could not be painted. */
  toPng(picture: Picture, pixelRatio: number): Promise<Uint8Array | undefined>;
}

/** Colours as CSS gives them ("#rgb", "#rrggbb", "rgb(...)", "rgba(...)") as 0 to 255 channels; undefined when unreadable. */
export function parseCssColor(color: string): [number, number, number, number] | undefined {
  const text = color.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(text)?.[1];
  if (hex !== undefined) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)).concat(255) as [number, number, number, number];
  }
  const parts = /^rgba?\(([^)]*)\)$/.exec(text)?.[1]?.split(/[\s,/]+/).filter((part) => part !== '');
  if (parts === undefined || (parts.length !== 3 && parts.length !== 4)) return undefined;
  const numbers = parts.map(Number);
  if (numbers.some((value) => !Number.isFinite(value))) return undefined;
  const [r, g, b, a = 1] = numbers as [number, number, number, number?];
  const channel = (value: number) => Math.max(0, Math.min(255, Math.round(value)));
  return [channel(r), channel(g), channel(b), channel(a * 255)];
}
