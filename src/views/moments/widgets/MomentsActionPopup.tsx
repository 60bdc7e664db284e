/*
 * Shows a small like and comment box beside an anchor, in an overlay entry of its own. `show`
 * inserts a positioner, which draws the box off screen, measures it in a later frame and hands its
 * size to `popupPlacement`; the resulting offsets make it visible. Each way out, an action or a
 * click on the layer, removes the same entry.
 */
import './MomentsWidgets.css';
import { chatbubbleOutline, heartOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { appOverlay, type OverlayState } from '../../../components/OverlayHost';
import { Icon } from '../../../components/Icon';
import { Clock } from '../../../utils/Clock';
import { MOMENTS_ASSETS } from './MomentsIcon';

export interface MomentsActionPopupProps {
  isLiked: boolean;
  onLike(): void;
  onComment(): void;
}

/** The dark "like | comment" box beside an item's action button. */
export function MomentsActionPopup({ isLiked, onLike, onComment }: MomentsActionPopupProps) {
  return (
    <div className="moments-action-popup" data-testid="moments-action-popup">
      <button type="button" className="moments-action-popup__entry" onClick={onLike} data-testid="moments-popup-like">
        {isLiked ? <img src={MOMENTS_ASSETS.likeFilled} width={18} height={18} alt="" /> : <Icon icon={heartOutline} size={18} color="#fff" />}
        <span>{isLiked ? '取消 ' : '赞 '}</span>
      </button>
      <span className="moments-action-popup__divider" />
      <button type="button" className="moments-action-popup__entry" onClick={onComment} data-testid="moments-popup-comment">
        <Icon icon={chatbubbleOutline} size={18} color="#fff" />
        <span>评论</span>
      </button>
    </div>
  );
}

/**
 * `position` is the anchor's top left corner, in the coordinates the layer uses for `left` and
 * `top`.
 */
export interface PopupAnchor {
  position: { x: number; y: number };
  size: { width: number; height: number };
}

/** Left of the anchor with a gap of 6, centred on it; never clamped to the screen. */
export function popupPlacement(anchor: PopupAnchor, popup: { width: number; height: number }): { left: number; top: number } {
  // With an anchor at (300, 200), 20 high, and a popup of 160 by 40, left is 300 - 160 - 6 = 134
  // and top is 200 + 10 - 20 = 190.
  return {
    left: anchor.position.x - popup.width - 6,
    top: anchor.position.y + anchor.size.height / 2 - popup.height / 2,
  };
}

interface PositionerProps extends PopupAnchor {
  isLiked: boolean;
  onLike(): void;
  onComment(): void;
  onDismiss(): void;
}

/** Draws the popup invisible far left until it is measured, then beside the anchor. */
function PopupPositioner({ position, size, isLiked, onLike, onComment, onDismiss }: PositionerProps) {
  const popupRef = useRef<HTMLDivElement>(null);
  const [placed, setPlaced] = useState<{ left: number; top: number } | undefined>(undefined);
  useEffect(() => {
    // A frame callback already queued is not cancelled, so this flag stops it from setting state
    // after unmount or with an outdated anchor.
    let mounted = true;
    const update = () => {
      if (!mounted) return;
      const box = popupRef.current?.getBoundingClientRect();
      // A missing or zero-width box has no layout yet; placing it now would use a wrong size, so
      // the next frame tries again.
      if (!box || box.width === 0) {
        Clock.afterNextFrame(update);
        return;
      }
      setPlaced(popupPlacement({ position, size }, { width: box.width, height: box.height }));
    };
    Clock.afterNextFrame(update);
    return () => {
      mounted = false;
    };
  }, [position, size]);
  // Clicks inside the box stop there; otherwise an action's click would also reach the layer and
  // dismiss the entry a second time.
  return (
    <div className="moments-popup-layer" onClick={onDismiss} data-testid="moments-popup-layer">
      <div
        ref={popupRef}
        className="moments-popup-layer__popup"
        style={{ left: placed?.left ?? -10000, top: placed?.top ?? 0, opacity: placed ? 1 : 0 }}
        onClick={(event) => event.stopPropagation()}
      >
        <MomentsActionPopup isLiked={isLiked} onLike={onLike} onComment={onComment} />
      </div>
    </div>
  );
}

/** Opens the popup in the overlay and returns at once; each action closes it before it runs. */
MomentsActionPopup.show = function show(anchor: PopupAnchor, options: { isLiked: boolean; onComment(): void; onLike(): void; overlay?: OverlayState }): void {
  const overlay = options.overlay ?? appOverlay;
  const entry = overlay.insert(() => (
    <PopupPositioner
      position={anchor.position}
      size={anchor.size}
      isLiked={options.isLiked}
      onLike={() => {
        // Removed first, so the popup is gone even if the action throws.
        entry.remove();
        options.onLike();
      }}
      onComment={() => {
        entry.remove();
        options.onComment();
      }}
      onDismiss={() => entry.remove()}
    />
  ));
};
