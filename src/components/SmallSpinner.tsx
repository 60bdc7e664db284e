import './SmallSpinner.css';

/** The small circular progress indicator of lists and media boxes. */
export function SmallSpinner({ size = 24 }: { size?: number }) {
  return <span className="small-spinner" style={{ width: size, height: size }} role="progressbar" aria-label="加载中" />;
}
