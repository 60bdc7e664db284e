import type { CSSProperties } from 'react';
import './Icon.css';

const PREFIX = 'data:image/svg+xml;utf8,';
// The set draws outlines through classes that its own element styles; as a plain image the
// SVG carries those rules itself.
const ICON_RULES = '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const urls = new Map<string, string>();

/** The CSS mask value that draws an icon of the set. */
export function iconMaskUrl(icon: string): string {
  let url = urls.get(icon);
  if (!url) {
    const svg = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : icon;
    const styled = svg.replace(/<svg([^>]*)>/, (open) => open + ICON_RULES);
    url = `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
    urls.set(icon, url);
  }
  return url;
}

/**
 * Each icon's mask lives in one shared rule, named by a class: as an inline style every drawn
 * icon would carry, and the browser parse, its whole data URL again (lists draw many icons).
 * React keeps one copy of each rule in the document head, however many icons draw it.
 */
const masks = new Map<string, { name: string; rule: string }>();

/** The class whose rule draws this icon's mask, and the rule. */
export function iconMask(icon: string): { name: string; rule: string } {
  let mask = masks.get(icon);
  if (!mask) {
    const name = `f-icon-mask-${masks.size}`;
    const url = iconMaskUrl(icon);
    mask = { name, rule: `.${name}{-webkit-mask-image:${url};mask-image:${url}}` };
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An icon from the `ionicons` set (an SVG data URL), drawn as a mask so it takes the
 * current text colour or the given one. Decorative: the control around it carries the label.
 */
export function Icon({ icon, size, color, className }: { icon: string; size: number; color?: string; className?: string }) {
  const mask = iconMask(icon);
  const style: CSSProperties = { width: size, height: size, background: color ?? 'currentColor' };
  return (
    <>
      <style href={mask.name} precedence="f-icon">
        {mask.rule}
      </style>
      <span className={`f-icon ${mask.name}${className ? ` ${className}` : ''}`} style={style} aria-hidden="true" data-icon="" />
    </>
  );
}
