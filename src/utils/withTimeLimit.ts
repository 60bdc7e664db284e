import { Clock } from './Clock';

/** The error of a step that took longer than its limit. */
export class TimeLimitExceeded extends Error {
  override name = 'TimeLimitExceeded';
  constructor(readonly limitMs: number, label: string) {
    super(`${label} timed out after ${limitMs} ms`);
  }
}

/** The step's result, or a `TimeLimitExceeded` once the limit passes; the step itself runs on. */
export function withTimeLimit<T>(step: Promise<T>, limitMs: number, label: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = Clock.setTimeout(() => reject(new TimeLimitExceeded(limitMs, label)), limitMs);
    step.then(
      (value) => {
        Clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        Clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
