import { redactSensitiveLog } from '../src/utils/redactSensitiveLog';
import { stats, type Stats } from './stats';
import { reportTarget } from './targetReport';

/**
 * Log redaction on adversarial texts of 64, 128 and 256 KiB (runs without blanks that the
 * address, token and code steps could rescan from every position), beside a baseline linear
 * pass over the same text (its UTF-8 encoding). Redaction must stay linear: doubling the
 * input may at most triple its time, and 256 KiB must stay far below a second.
 */
const WARM_UP = 2;
const ROUNDS = 8;
const KiB = 1024;
const SIZES = [64 * KiB, 128 * KiB, 256 * KiB];
const MAX_DOUBLING_RATIO = 3;
const MAX_256_KIB_MS = 250;
const encoder = new TextEncoder();

const INPUTS: Record<string, (size: number) => string> = {
  'hyphen run': (size) => 'a-'.repeat(size / 2),
  'dot run': (size) => 'a.'.repeat(size / 2),
  'base64url blob in an error': (size) => `Error: upload failed ${'Ab0_-x9Z'.repeat(size / 8)}`,
  '"@" run': (size) => '@a'.repeat(size / 2),
  'local part then "@"': (size) => `${'a-'.repeat(size / 2)}@`,
  'signed-token starts': (size) => '-eyJ'.repeat(size / 4),
  'blanks after a key': (size) => `token${' '.repeat(size)}`,
  'blanks after a code label': (size) => `验证码${' '.repeat(size)}`,
};

function measure(work: () => void): Stats {
  for (let i = 0; i < WARM_UP; i++) work();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now();
    work();
    samples.push(performance.now() - started);
  }
  return stats(samples);
}

export default async function run(): Promise<void> {
  const rows: Record<string, string>[] = [];
  const failures: string[] = [];
  for (const [name, make] of Object.entries(INPUTS)) {
    const means: number[] = [];
    for (const size of SIZES) {
      const text = make(size);
      const baseline = measure(() => encoder.encode(text));
      const redaction = measure(() => redactSensitiveLog(text));
      means.push(redaction.mean);
      rows.push({
        input: name,
        KiB: String(size / KiB),
        'redact mean ms': redaction.mean.toFixed(3),
        'redact p99 ms': redaction.p99.toFixed(3),
        'baseline mean ms': baseline.mean.toFixed(3),
        'vs baseline': `${(redaction.mean / baseline.mean).toFixed(1)}x`,
      });
    }
    // A floor of a millisecond keeps timer noise on tiny times from reading as growth.
    for (let i = 1; i < means.length; i++) {
      const ratio = Math.max(means[i]!, 1) / Math.max(means[i - 1]!, 1);
      if (ratio > MAX_DOUBLING_RATIO) failures.push(`${name}: ${SIZES[i]! / KiB} KiB took ${ratio.toFixed(1)}x the time of half of it`);
    }
    if (means[means.length - 1]! > MAX_256_KIB_MS) failures.push(`${name}: 256 KiB took ${means[means.length - 1]!.toFixed(0)} ms`);
  }
  console.log(`redactSensitiveLog, ${ROUNDS} rounds after ${WARM_UP} warm-up rounds (baseline: the text's UTF-8 encoding)`);
  console.table(rows);
  reportTarget({
    target: `redactSensitiveLog: doubling the input at most ${MAX_DOUBLING_RATIO}x the time, 256 KiB under ${MAX_256_KIB_MS} ms`,
    figure: failures.length === 0 ? 'every size within' : failures.join('; '),
    baseline: 'the UTF-8 encoding of the same text',
    met: failures.length === 0,
  });
}
