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
 * An icon from the `ionicons` set (an SVG data URL), drawn as a mask so it takes the
 * current text colour or the given one. Decorative: the control around it carries the label.
 */
export function Icon({ icon, size, color, className }: { icon: string; size: number; color?: string; className?: string }) {
  const url = iconMaskUrl(icon);
  const style: CSSProperties = {
    width: size,
    height: size,
    WebkitMaskImage: url,
    maskImage: url,
    background: color ?? 'currentColor',
  };
  return <span className={className ? `f-icon ${className}` : 'f-icon'} style={style} aria-hidden="true" data-icon="" />;
}
