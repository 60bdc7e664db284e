import type { ReactNode } from 'react';
import type { ModalBottomSheetOptions } from './BottomSheetStack';
import '../components/ModalBottomSheetHost.css';

/** A bottom sheet drawn inside a pane: the root sheet's card, along the pane's bottom edge. */
export function PaneBottomSheet({ options, content }: { options: ModalBottomSheetOptions; content: ReactNode }) {
  const className = `modal-bottom-sheet modal-bottom-sheet--pane${options.isScrollControlled ? ' modal-bottom-sheet--scroll-controlled' : ''}${options.useSafeArea ? ' modal-bottom-sheet--safe' : ''}`;
  return (
    <div className={className} role="dialog" aria-modal="true" style={{ background: options.backgroundColor ?? 'transparent' }}>
      {content}
    </div>
  );
}
