import { useEffect, useMemo, useState } from 'react';

const SHOWN_MS = 4000;

export interface DesktopSnackBarState {
  text: string;
  serial: number;
  show(text: string): void;
}

/** One message at a time: a new one replaces the one shown; nothing happens once the screen is gone. */
export function useDesktopSnackBar(): DesktopSnackBarState {
  const [message, setMessage] = useState({ text: '', serial: 0 });
  const [mounted] = useState(() => ({ current: true }));
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, [mounted]);
  return useMemo(
    () => ({
      ...message,
      show: (text: string) => {
        if (mounted.current) setMessage((previous) => ({ text, serial: previous.serial + 1 }));
      },
    }),
    [message, mounted],
  );
}

/** A floating snack bar 360 pixels wide near the bottom of the screen. */
export function DesktopSnackBar({ state }: { state: DesktopSnackBarState }) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (state.serial === 0) return;
    setVisible(true);
    const timer = setTimeout(() => setVisible(false), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [state.serial]);
  if (!visible || state.text === '') return null;
  return (
    <div className="desktop-snack-bar" role="status" data-testid="desktop-snack-bar">
      {state.text}
    </div>
  );
}
