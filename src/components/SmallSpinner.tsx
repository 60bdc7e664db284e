import './SmallSpinner.css';

/** The small circular progress indicator of lists and media boxes; `color` draws it as one arc of that colour (on dark media). */
export function SmallSpinner({ size = 24, color }: { size?: number; color?: string }) {
  const arc = color === undefined ? {} : { borderColor: 'transparent', borderTopColor: color };
  return <span className="small-spinner" style={{ width: size, height: size, ...arc }} role="progressbar" aria-label="加载中" />;
}
