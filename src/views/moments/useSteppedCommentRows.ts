import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { Clock } from '../../utils/Clock';
import { measureCommentLines } from './momentsCommentLines';

/**
 * Comment rows are drawn in steps that each take about this long, with the event loop free in
 * between, so a post with hundreds of comments never blocks the page for long.
 */
const STEP_BUDGET_MS = 30;
const FIRST_STEP_ROWS = 50;
const MIN_STEP_ROWS = 5;
const MAX_STEP_ROWS = 300;
/** How much longer than the budget a last step may be, so that no step of a few rows is left. */
const LAST_STEP_STRETCH = 1.4;

/**
 * How many rows the next step draws, from how long the last one's `rows` took: as many as fit the
 * budget at that pace, or all that are left when they are not many more than that (a last step of
 * a few rows costs a frame of its own).
 */
export function nextStepRows(rows: number, tookMs: number, left: number): number {
  const fitting = Math.min(MAX_STEP_ROWS, Math.max(MIN_STEP_ROWS, Math.round((rows * STEP_BUDGET_MS) / Math.max(1, tookMs))));
  return left > 0 && left <= fitting * LAST_STEP_STRETCH ? left : fitting;
}

export interface SteppedCommentRows {
  /** How many of the comments are drawn. */
  drawn: number;
  /** Line counts by comment line text, for every drawn row. */
  lines: ReadonlyMap<string, number>;
}

/**
 * Draws the comments of `texts` (each comment's line text) into `list` step by step, each step in
 * a task of its own: the first step measures every comment together in one layout, and each step
 * draws its rows at once, so no row is painted before its line count is known. The first step, of
 * a new list or one replaced in place, is taken before the list is painted.
 */
export function useSteppedCommentRows(texts: readonly string[], list: RefObject<HTMLElement | null>): SteppedCommentRows {
  const [drawn, setDrawn] = useState(0);
  // Bumped with new line counts, so rows drawn before they were measured are drawn again.
  const [, setMeasured] = useState(0);
  const lines = useRef(new Map<string, number>());
  const drawnNow = useRef(0);
  drawnNow.current = drawn;
  const stepRows = useRef(FIRST_STEP_ROWS);
  const step = useRef<{ rows: number; startedAt: number } | undefined>(undefined);
  // The next step's size from how long this one took, its drawing included.
  useLayoutEffect(() => {
    const last = step.current;
    step.current = undefined;
    if (last) stepRows.current = nextStepRows(last.rows, Clock.now() - last.startedAt, texts.length - drawn);
  }, [drawn]);
  useLayoutEffect(() => {
    let timer: ReturnType<typeof Clock.setTimeout> | undefined;
    const measure = (draw: (target: number) => void) => {
      const target = Math.min(texts.length, drawnNow.current + stepRows.current);
      const counts = lines.current;
      // Every comment not yet measured is measured now, the rows of later steps too: one layout
      // while no new row is in the page, instead of one per step that would also lay out the rows
      // the step before drew.
      const missing = [...new Set(texts.filter((text) => !counts.has(text)))];
      const host = list.current;
      if (host && missing.length > 0) measureCommentLines(missing, host).forEach((count, i) => counts.set(missing[i]!, count));
      // The pace is the drawing's alone: the measuring is done once for the whole list.
      const startedAt = Clock.now();
      if (target > drawnNow.current) step.current = { rows: target - drawnNow.current, startedAt };
      draw(target);
      if (target < texts.length) timer = Clock.setTimeout(later, 0);
    };
    const show = (target: number) => {
      setMeasured((n) => n + 1);
      setDrawn(target);
    };
    const later = () => measure((target) => flushSync(() => show(target)));
    // A list replaced in place may bring rows already drawn that were never measured.
    const unmeasured = texts.slice(0, drawnNow.current).some((text) => !lines.current.has(text));
    // The first step, and a list replaced in place, is measured and drawn before it is painted:
    // the page's first frame shows the post with its first comments, and the rest follow in steps.
    if (drawnNow.current < texts.length || unmeasured) measure(show);
    return () => Clock.clearTimeout(timer);
  }, [texts, list]);
  return { drawn, lines: lines.current };
}
