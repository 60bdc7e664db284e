import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { Clock } from '../utils/Clock';
import type { AppNavigator, StackEntry } from './AppNavigator';
import { PageFrame, type FrameAnimation } from './PageFrame';
import { RoutePageContent } from './RoutePageContent';
import { coverOffsetWhileDragging } from './pageTransitions';
import './AppNavigatorView.css';

interface Transition {
  id: number;
  kind: 'push' | 'pop';
  /** The page that enters (push) or the page that is uncovered (pop). */
  top: StackEntry;
  /** The page beneath (push) or the page that leaves (pop). */
  other: StackEntry;
  from: number;
}

let transitionIds = 0;

/**
 * Shows the stack. Pages below the top stay mounted (hidden and inert) so they keep their
 * state; a push slides the new page in, a pop slides the old one out, both with the
 * entering page's presentation.
 */
export const AppNavigatorView = observer(function AppNavigatorView({ navigator }: { navigator: AppNavigator }) {
  const stack = navigator.stack.slice();
  const top = stack[stack.length - 1];
  const previous = useRef<StackEntry[]>(stack);
  const pendingFrom = useRef(0);
  const [transition, setTransition] = useState<Transition | undefined>(undefined);
  const [drag, setDrag] = useState<{ key: number; fraction: number } | undefined>(undefined);
  const [, setCoverSettled] = useState(0);
  const coveredAtOnce = useRef<StackEntry | undefined>(undefined);
  const signature = stack.map((entry) => entry.key).join(',');

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = stack;
    const oldTop = before[before.length - 1];
    const from = pendingFrom.current;
    pendingFrom.current = 0;
    if (!top || !oldTop || oldTop.key === top.key) return;
    const pushed = !before.some((entry) => entry.key === top.key);
    const animated = pushed ? top : oldTop;
    if (animated.presentation.transition === 'none' || animated.presentation.durationMs <= 0) {
      setTransition(undefined);
      const covered = coveredAtOnce.current;
      if (covered) {
        Clock.setTimeout(() => {
          if (coveredAtOnce.current !== covered) return;
          coveredAtOnce.current = undefined;
          setCoverSettled((count) => count + 1);
        }, 0);
      }
      return;
    }
    const next: Transition = { id: ++transitionIds, kind: pushed ? 'push' : 'pop', top, other: oldTop, from };
    setTransition(next);
    const timer = Clock.setTimeout(
      () => setTransition((current) => (current?.id === next.id ? undefined : current)),
      animated.presentation.durationMs * (1 - from),
    );
    return () => Clock.clearTimeout(timer);
    // The stack's keys are what changes; the entries themselves are immutable.
  }, [signature]);

  // In the render right after a pop the exit transition is not set yet (the layout effect sets
  // it); the page that left stays in the frames meanwhile, or it would be unmounted and mounted
  // again for its exit, running its mount effects (a captcha load, a request) a second time.
  const oldTop = previous.current[previous.current.length - 1];
  const poppedNow =
    oldTop && top && oldTop.key !== top.key && !stack.includes(oldTop) && oldTop.presentation.transition !== 'none' && oldTop.presentation.durationMs > 0
      ? oldTop
      : undefined;
  // A pop during an earlier pop's exit: the page popped now is the one leaving, else it too would
  // drop out of the frames for one render and mount again.
  const leaving = poppedNow ?? (transition?.kind === 'pop' && !stack.includes(transition.other) ? transition.other : undefined);
  // An opaque page pushed without a transition covers the page beneath it entirely: that page stays
  // as it is (shown, not yet inert) for the new page's first frame and is hidden just after; hiding
  // it at once would restyle and tear down its whole tree in the frame that first shows the new page.
  // Any other change of the top page settles it at once.
  if (oldTop && top && oldTop.key !== top.key) {
    const pushedAtOnce = stack.includes(oldTop) && !previous.current.includes(top) && top.presentation.opaque && (top.presentation.transition === 'none' || top.presentation.durationMs <= 0);
    coveredAtOnce.current = pushedAtOnce ? oldTop : undefined;
  } else if (coveredAtOnce.current && !stack.includes(coveredAtOnce.current)) {
    coveredAtOnce.current = undefined;
  }
  const beneath = stack[stack.length - 2];
  const canSwipe = top && beneath && top.presentation.swipeBack && !top.presentation.fullscreenDialog;

  const animationOf = (entry: StackEntry): FrameAnimation | undefined => {
    if (!transition) return undefined;
    if (transition.kind === 'push') {
      if (entry === transition.top) return { id: transition.id, phase: 'enter', presentation: entry.presentation };
      if (entry === transition.other) return { id: transition.id, phase: 'coverOut', presentation: transition.top.presentation };
    } else {
      if (entry === transition.other) return { id: transition.id, phase: 'exit', presentation: entry.presentation, from: transition.from };
      if (entry === transition.top) return { id: transition.id, phase: 'coverIn', presentation: transition.other.presentation, from: transition.from };
    }
    return undefined;
  };
  // Pages that are not opaque let the pages beneath show through, down to the first opaque one
  // (on a computer the home under a card and a card opened from it).
  const seenThrough = new Set<StackEntry>();
  for (let at = stack.length - 2; at >= 0 && !stack[at + 1]!.presentation.opaque; at--) seenThrough.add(stack[at]!);
  const shown = (entry: StackEntry) =>
    entry === top ||
    entry === leaving ||
    entry === coveredAtOnce.current ||
    (transition !== undefined && (entry === transition.other || entry === transition.top)) ||
    (drag !== undefined && entry === beneath) ||
    seenThrough.has(entry);

  // Under a constrained page (a computer's page over the home) the page beneath stays usable:
  // the constrained page's barrier covers the third column only.
  const passThrough = (entry: StackEntry) => {
    const index = stack.indexOf(entry);
    return index >= 0 && index < stack.length - 1 && shown(entry) && stack.slice(index + 1).every((above) => above.presentation.constrained === true);
  };

  const frames = leaving ? [...stack, leaving] : stack;
  return (
    <div className="app-navigator">
      {frames.map((entry) => {
        const isTop = entry === top;
        let dragTransform: string | undefined;
        if (drag && isTop) dragTransform = `translateX(${drag.fraction * 100}%)`;
        else if (drag && entry === beneath) dragTransform = coverOffsetWhileDragging(top!.presentation, drag.fraction);
        return (
          <PageFrame
            key={entry.key}
            routeName={entry.name}
            visible={shown(entry)}
            modal={entry.presentation.modal === true}
            constrained={entry.presentation.constrained === true}
            interactive={(isTop || passThrough(entry) || entry === coveredAtOnce.current) && !leaving}
            animation={animationOf(entry)}
            dragTransform={dragTransform}
            swipe={
              isTop && canSwipe
                ? {
                    onDrag: (fraction) => setDrag({ key: entry.key, fraction }),
                    onRelease: (fraction, goBack) => {
                      setDrag(undefined);
                      if (goBack) {
                        pendingFrom.current = fraction;
                        navigator.pop();
                      }
                    },
                  }
                : undefined
            }
          >
            <RoutePageContent entry={entry} />
          </PageFrame>
        );
      })}
    </div>
  );
});
