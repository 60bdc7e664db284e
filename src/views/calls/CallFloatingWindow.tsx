import { observer } from 'mobx-react-lite';
import type { OverlayState } from '../../components/OverlayHost';
import { CallSinglePicture } from './CallSinglePicture';
import { clampFloatingOffset } from './FloatingWindowPlacement';
import { useFloatingDrag } from './FloatingDrag';
import type { VideoChatVM } from './VideoChatVM';

/**
 * The minimised call: a 96 × 160 window over the whole app showing one picture. It follows a
 * dragging finger and stays where it is let go, held inside the screen; a tap reopens the call.
 */
export const CallFloatingWindow = observer(function CallFloatingWindow({ vm, overlay }: { vm: VideoChatVM; overlay: OverlayState }) {
  const screen = () => ({ width: overlay.element?.clientWidth ?? 0, height: overlay.element?.clientHeight ?? 0 });
  const resting = clampFloatingOffset(vm.floatingOffset, screen());
  const { dragged, handlers } = useFloatingDrag(resting, () => vm.restore(), (offset) => vm.setFloatingOffset(clampFloatingOffset(offset, screen())));
  const place = clampFloatingOffset(dragged ?? vm.floatingOffset, screen());

  return (
    <div className="call-floating" data-testid="call-floating-window" style={{ transform: `translate(${place.x}px, ${place.y}px)` }} {...handlers}>
      <CallSinglePicture vm={vm} iconSize={36} />
    </div>
  );
});
