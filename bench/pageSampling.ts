import { readFileSync } from 'node:fs';
import type { CDPSession } from '@playwright/test';

/** Pages held for a while and sampled: their heaps after a collection, their CPU, a process's memory. */

export const HOLD_MS = 120_000;
export const SAMPLE_MS = 5_000;
export const PROJECT_MS = 600_000;

export interface Sample {
  at: number;
  heap: number[];
  cpu: number[];
  janusRss: number;
}

/** The renderer's CPU seconds and the heap in use after a collection, read over the page's DevTools session. */
export async function readPage(session: CDPSession): Promise<{ heap: number; cpu: number }> {
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  const { metrics } = await session.send('Performance.getMetrics');
  const cpu = metrics.find((metric) => metric.name === 'ProcessTime')?.value;
  if (cpu === undefined) throw new Error(`no ProcessTime among the page metrics: ${metrics.map((metric) => metric.name).join(', ')}`);
  return { heap: usedSize, cpu };
}

export function residentBytes(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((entry) => entry.startsWith('VmRSS:'));
  return Number(line?.replace(/\D+/g, '') ?? Number.NaN) * 1024;
}

/** Slope of the least-squares line through the points, per ms. */
export function slope(points: { x: number; y: number }[]): number {
  const n = points.length;
  const mx = points.reduce((sum, p) => sum + p.x, 0) / n;
  const my = points.reduce((sum, p) => sum + p.y, 0) / n;
  const sxy = points.reduce((sum, p) => sum + (p.x - mx) * (p.y - my), 0);
  const sxx = points.reduce((sum, p) => sum + (p.x - mx) ** 2, 0);
  return sxx === 0 ? 0 : sxy / sxx;
}

export const MB = 1024 * 1024;
export const projected = (values: { x: number; y: number }[]) => (slope(values) * PROJECT_MS) / MB;

/** Samples the pages (and Janus, when given) every 5 s for the hold. */
export async function hold(sessions: CDPSession[], janusPid: number | undefined): Promise<Sample[]> {
  const samples: Sample[] = [];
  const start = Date.now();
  for (let next = start; next <= start + HOLD_MS; next += SAMPLE_MS) {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
    const pages = await Promise.all(sessions.map(readPage));
    samples.push({ at: Date.now() - start, heap: pages.map((page) => page.heap), cpu: pages.map((page) => page.cpu), janusRss: janusPid === undefined ? 0 : residentBytes(janusPid) });
  }
  return samples;
}

/** CPU seconds per second of each page over the hold. */
export function cpuShare(samples: Sample[], index: number): number {
  const first = samples[0]!;
  const last = samples[samples.length - 1]!;
  return (last.cpu[index]! - first.cpu[index]!) / ((last.at - first.at) / 1000);
}

