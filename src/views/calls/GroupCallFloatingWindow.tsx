/*
 * Draws the minimised group call as a small draggable box over the app. The offset comes from the
 * controller, is clamped to the overlay's present size and becomes a CSS translate; a finished
 * drag writes a clamped offset back, and a tap calls the controller's restore.
 */
import { call, videocam } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../components/Icon';
import type { OverlayState } from '../../components/OverlayHost';
import { S } from '../../generated/intl/S';
import { clampInside, type FloatingOffset } from './FloatingWindowPlacement';
import type { GroupCallController } from './GroupCallController';
import { useFloatingDrag } from './FloatingDrag';

const SIZE = 64;
/** The window keeps clear of the bottom bar: its top stays 164 above the screen's bottom. */
const BOTTOM_CLEARANCE = 164;

/** The minimised group call: a 64 × 64 window that can be dragged; a tap opens the call again. */
export const GroupCallFloatingWindow = observer(function GroupCallFloatingWindow({ controller, overlay }: { controller: GroupCallController; overlay: OverlayState }) {
  // Read afresh on each call, so a resized window counts from the next render or drop. An overlay
  // without an element gives 0 × 0.
  const screen = () => ({ width: overlay.element?.clientWidth ?? 0, height: overlay.element?.clientHeight ?? 0 });
  const clamp = (offset: FloatingOffset) => clampInside(offset, screen(), SIZE, BOTTOM_CLEARANCE);
  const resting = clamp(controller.floatingOffset);
  const { dragged, handlers } = useFloatingDrag(resting, () => controller.restore(), (offset) => controller.setFloatingOffset(clamp(offset)));
  // The live drag position wins; without one the clamped stored offset applies.
  const place = dragged ?? resting;
  // No record, no mode or mode 1 shows the call icon; mode 2, for example, shows the camera.
  const video = controller.callEntity?.mode !== undefined && controller.callEntity.mode !== 1;
  return (
    <div
      className={`group-call-floating${dragged ? ' group-call-floating--dragging' : ''}`}
      data-testid="group-call-floating-window"
      style={{ transform: `translate(${place.x}px, ${place.y}px)` }}
      {...handlers}
    >
      <Icon icon={video ? videocam : call} size={24} />
      <span className="group-call-floating__text">{S.current.contact_info_operate_add_video_tip}</span>
    </div>
  );
});
