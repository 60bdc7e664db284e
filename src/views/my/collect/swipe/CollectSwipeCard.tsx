/*
 * Turns a sideways pointer drag on a row into calls on one CollectSwipeCardState and draws the
 * offset that comes back. The handlers decide whether a press is a drag, then call dragStart,
 * dragUpdate and dragEnd in that order; the state applies the thresholds and asks for a redraw.
 * Each render reads shown() and derives the buttons' width, opacity and look from it. Button taps
 * go to the state too, which closes the card and reports after a delay.
 */
import { pricetagOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Icon } from '../../../../components/Icon';
import { designWidth, scale } from '../../../../theme/screenScale';
import { Clock } from '../../../../utils/Clock';
import { CollectSwipeCardState, type CollectSwipeReports } from './CollectSwipeCardState';
import './CollectSwipeCard.css';

const DELETE_TEXT = '删除该收藏';
/** A pointer must move this far sideways, more than up or down, before the card follows it. */
const DRAG_SLOP = 6;
/** The release speed is measured over the last moves within this window. */
const VELOCITY_WINDOW_MS = 100;
/**
 * Least room in pixels inside the wide button's margins for its icon and text; with less, as when
 * a full-delete drag is pulled back, neither is drawn.
 */
const PILL_TEXT_MIN = 80;

export interface CollectSwipeCardProps extends CollectSwipeReports {
  children: ReactNode;
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  dragging: boolean;
  samples: { at: number; x: number }[];
}

/**
 * Average speed between the oldest and newest sample, in pixels a second, negative to the left.
 * From x 300 to x 220 in 50 ms gives -80 / 50 * 1000 = -1600, enough to delete. Without two
 * distinct times it is 0, which avoids dividing by zero.
 */
function releaseVelocity(samples: readonly { at: number; x: number }[]): number {
  const first = samples[0];
  const last = samples.at(-1);
  if (!first || !last || last.at <= first.at) return 0;
  return ((last.x - first.x) / (last.at - first.at)) * 1000;
}

/**
 * A collections row that slides left to its tag and delete buttons, to one wide delete button
 * after a long drag, and deletes without asking after a full swipe or a fast fling. It only
 * moves and reports; the page decides what the reports do. Vertical moves stay the list's.
 */
export function CollectSwipeCard({ children, onDeleteTap, onSwipeDelete, onTagTap }: CollectSwipeCardProps) {
  const reports = useRef<CollectSwipeReports>({ onDeleteTap, onSwipeDelete, onTagTap });
  // Refreshed on every render: the state is built once and reports after a delay, so it must reach
  // the newest callbacks, not the first ones.
  reports.current = { onDeleteTap, onSwipeDelete, onTagTap };
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    // The widths are taken once, at mount. Where designWidth changes nothing, the wide look starts
    // at 216; a slow release from there rests at 164, and one at 240 deletes.
    const two = designWidth(108);
    return new CollectSwipeCardState(
      { open: designWidth(28), twoButtons: two, fullDelete: designWidth(164), switchToFull: 2 * two, autoTrigger: designWidth(240) },
      () => reports.current,
      redraw,
    );
  });
  const gesture = useRef<Gesture | undefined>(undefined);
  // The click that ends a drag reaches no view inside.
  const dragged = useRef(false);

  useEffect(() => () => state.dispose(), [state]);
  // While an animation runs, every frame draws its next offset.
  const animating = state.isAnimating();
  // Has no dependency list, so it runs after every render. The cleanup turns off the loop of the
  // render before, which leaves one live loop however often the state redraws.
  useEffect(() => {
    if (!animating) return;
    let live = true;
    const frame = () => {
      if (!live) return;
      state.tick();
      redraw();
      if (state.isAnimating()) Clock.afterNextFrame(frame);
    };
    Clock.afterNextFrame(frame);
    return () => {
      live = false;
    };
  });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Cleared at each press, so a drag that no click followed cannot swallow the next tap.
    dragged.current = false;
    if (event.button !== 0 || gesture.current) return;
    gesture.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, lastX: event.clientX, dragging: false, samples: [] };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.dragging) {
      const dx = event.clientX - current.startX;
      const dy = event.clientY - current.startY;
      // Up or down wins a tie and ends the gesture: dx 7 and dy 7 leave it to the list, dx 10 and
      // dy 7 go on to a drag.
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) {
        gesture.current = undefined;
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      state.dragStart();
    }
    const now = Clock.now();
    current.samples = [...current.samples.filter((sample) => now - sample.at <= VELOCITY_WINDOW_MS), { at: now, x: event.clientX }];
    // Passes the step since the last move. On the first one lastX is still the press point, so the
    // card catches up on the slop: pressed at 300, first followed at 292, it moves by -8.
    state.dragUpdate(event.clientX - current.lastX);
    current.lastX = event.clientX;
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = undefined;
    if (!current.dragging) return;
    dragged.current = true;
    state.dragEnd(cancelled ? 0 : releaseVelocity(current.samples));
  };

  const x = state.shown();
  const d = -x;
  const { twoButtons, switchToFull, autoTrigger } = state.widths;
  // The distance test covers a fling that deletes: full-delete mode may still be off while the
  // card runs out to autoTrigger.
  const wide = state.fullDelete || d >= switchToFull;
  const areaWidth = Math.min(d, wide ? autoTrigger : twoButtons);
  const revealed = Math.min(1, Math.max(0, d / twoButtons));
  // Starts at 30% of the pair's width and is full at 80%: at 54 of 108, revealed is 0.5 and the
  // opacity 0.4.
  const opacity = Math.min(1, Math.max(0, (revealed - 0.3) / 0.5));
  const pillRoom = areaWidth - designWidth(24) >= PILL_TEXT_MIN;

  return (
    <div
      className="collect-swipe"
      // Seen on the way down: a card inside with a long press stops the press from bubbling.
      onPointerDownCapture={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, false)}
      onPointerCancel={(event) => onPointerEnd(event, true)}
      onClickCapture={(event) => {
        // Without this, the click after a drag could reach the shield and close the card that just
        // opened.
        if (!dragged.current) return;
        dragged.current = false;
        event.stopPropagation();
      }}
      data-testid="collect-swipe-card"
      data-offset={Math.round(x)}
      data-look={d > 0 ? (wide ? 'wide' : 'two') : 'closed'}
    >
      <div className="collect-swipe__content" style={{ transform: `translateX(${x}px)` }}>
        {children}
        {d > 0 ? <div className="collect-swipe__shield" onClick={() => state.tapCard()} data-testid="collect-swipe-shield" /> : null}
      </div>
      {d > 0 ? (
        <div className="collect-swipe__actions" style={{ width: areaWidth }}>
          {wide ? (
            <button type="button" className="collect-swipe__pill" style={{ height: scale.h(44), margin: `0 ${scale.w(12)}` }} onClick={() => state.tapDelete()} data-testid="collect-swipe-wide-delete">
              {pillRoom ? (
                <>
                  <Icon icon={trashOutline} size={18} color="#fff" />
                  <span className="collect-swipe__pill-text">{DELETE_TEXT}</span>
                </>
              ) : null}
            </button>
          ) : (
            <div className="collect-swipe__pair" style={{ width: twoButtons, paddingRight: scale.w(12), opacity }} data-testid="collect-swipe-pair" data-opacity={opacity.toFixed(2)}>
              <button type="button" className="collect-swipe__round collect-swipe__round--tag" style={{ width: scale.w(44), height: scale.w(44) }} onClick={() => state.tapTag()} aria-label="标签" data-testid="collect-swipe-tag">
                <Icon icon={pricetagOutline} size={20} color="var(--t-accent-text)" />
              </button>
              <button type="button" className="collect-swipe__round collect-swipe__round--delete" style={{ width: scale.w(44), height: scale.w(44) }} onClick={() => state.tapDelete()} aria-label="删除" data-testid="collect-swipe-delete">
                <Icon icon={trashOutline} size={20} color="#fff" />
              </button>
            </div>
          )}
        </div>
      ) : null}
    </div>
  );
}
