import { useEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { Clock } from '../../utils/Clock';
import { measureCommentLines } from './momentsCommentLines';

/**
 * Comment rows are drawn in steps that each take about this long, with the event loop free in
 * between, so a post with hundreds of comments never blocks the page for long.
 */
const STEP_BUDGET_MS = 30;
const FIRST_STEP_ROWS = 25;
const MIN_STEP_ROWS = 5;
const MAX_STEP_ROWS = 300;

/** The next step's size from how long `rows` rows took to measure and draw. */
export function nextStepRows(rows: number, tookMs: number): number {
  return Math.min(MAX_STEP_ROWS, Math.max(MIN_STEP_ROWS, Math.round((rows * STEP_BUDGET_MS) / Math.max(1, tookMs))));
}

export interface SteppedCommentRows {
  /** How many of the comments are drawn. */
  drawn: number;
  /** Line counts by comment line text, for every drawn row. */
  lines: ReadonlyMap<string, number>;
}

/**
 * Draws the comments of `texts` (each comment's line text) into `list` step by step, from the task
 * after the page's own first drawing. Each step is one task: the comments it adds are measured
 * together in one layout, then drawn at once, so no row is ever drawn before its line count is
 * known and no step waits for another task to draw what it measured.
 */
export function useSteppedCommentRows(texts: readonly string[], list: RefObject<HTMLElement | null>): SteppedCommentRows {
  const [drawn, setDrawn] = useState(0);
  const lines = useRef(new Map<string, number>());
  const drawnNow = useRef(0);
  drawnNow.current = drawn;
  const stepRows = useRef(FIRST_STEP_ROWS);
  useEffect(() => {
    let timer: ReturnType<typeof Clock.setTimeout> | undefined;
    const step = () => {
      timer = undefined;
      const started = Clock.now();
      // A list replaced in place may bring rows already drawn that were never measured.
      const target = Math.min(texts.length, drawnNow.current + stepRows.current);
      const counts = lines.current;
      const missing = [...new Set(texts.slice(0, target).filter((text) => !counts.has(text)))];
      const host = list.current;
      if (host) measureCommentLines(missing, host).forEach((count, i) => counts.set(missing[i]!, count));
      flushSync(() => setDrawn(target));
      stepRows.current = nextStepRows(stepRows.current, Clock.now() - started);
      if (target < texts.length) timer = Clock.setTimeout(step, 0);
    };
    const unmeasured = texts.slice(0, drawnNow.current).some((text) => !lines.current.has(text));
    if (drawnNow.current < texts.length || unmeasured) timer = Clock.setTimeout(step, 0);
    return () => Clock.clearTimeout(timer);
  }, [texts, list]);
  return { drawn, lines: lines.current };
}
