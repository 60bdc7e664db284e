import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import './TipsSnackbar.css';

const SHOWN_MS = 2000;

/** A bar at the bottom of the screen with a title and a message, for two seconds; a new one replaces it. */
export function useTipsSnackbar(): [ReactNode, (title: string, message: string) => void] {
  const [tip, setTip] = useState<{ title: string; message: string; key: number } | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((title: string, message: string) => {
    clearTimeout(timer.current);
    setTip((previous) => ({ title, message, key: (previous?.key ?? 0) + 1 }));
    timer.current = setTimeout(() => setTip(undefined), SHOWN_MS);
  }, []);
  const view = tip ? (
    <div key={tip.key} className="tips-snackbar" role="status" data-testid="tips-snackbar">
      <strong className="tips-snackbar__title">{tip.title}</strong>
      <span className="tips-snackbar__message" data-testid="tips-snackbar-message">{tip.message}</span>
    </div>
  ) : null;
  return [view, show];
}
