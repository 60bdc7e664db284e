/** A port all of whose methods answer with a promise. */
type AsynchronousPort<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

/**
 * A port whose implementation's code loads on its first call: start-up and the first screens
 * then carry none of it. Only for ports whose every method is asynchronous: a call waits for the
 * load, then runs on the loaded implementation; a failed load is tried again by the next call.
 * `methods` names every method of the port, so that the type checker finds one left out.
 */
export function loadedOnFirstCall<T extends AsynchronousPort<T>>(load: () => Promise<T>, methods: { readonly [K in keyof T]: true }): T {
  let loaded: Promise<T> | undefined;
  const implementation = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
  const port: Partial<Record<keyof T, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    port[name] = async (...args) => {
      const target = await implementation();
      return (target[name] as (...args: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return port as T;
}
