/**
 * Runs the steps of one key one after another in call order, each once the one before it has
 * settled; steps of different keys run side by side. The steps waiting under a key run in one
 * loop, so a step waits one turn for the one before it, not a chain of promises: a burst of
 * steps under one key goes through at the pace of the steps themselves.
 */
export class KeyedSerialQueue {
  private readonly _waiting = new Map<string, Waiting[]>();

  /** Runs `step` after the steps of `key` called before it; its result or failure is this call's alone. */
  run<T>(key: string, step: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const waiting: Waiting = { step, resolve: resolve as (value: unknown) => void, reject };
      const queued = this._waiting.get(key);
      if (queued) {
        queued.push(waiting);
        return;
      }
      const steps = [waiting];
      this._waiting.set(key, steps);
      void Promise.resolve().then(async () => {
        // Steps that come while this loop runs join it.
        for (let index = 0; index < steps.length; index += 1) {
          const { step: next, resolve: done, reject: failed } = steps[index]!;
          try {
            done(await next());
          } catch (error) {
            failed(error);
          }
        }
        this._waiting.delete(key);
      });
    });
  }
}

interface Waiting {
  step: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}
