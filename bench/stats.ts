/** Mean, sample standard deviation and 99th percentile of a series of measurements. */
export interface Stats {
  mean: number;
  sd: number;
  p99: number;
}

export function stats(samples: number[]): Stats {
  const mean = samples.reduce((sum, value) => sum + value, 0) / samples.length;
  const sd = Math.sqrt(samples.reduce((sum, value) => sum + (value - mean) ** 2, 0) / Math.max(1, samples.length - 1));
  const sorted = [...samples].sort((a, b) => a - b);
  const p99 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]!;
  return { mean, sd, p99 };
}

/** The value below which the given fraction of the samples lie (0.95 for the 95th percentile). */
export function percentile(samples: number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * fraction) - 1))]!;
}
