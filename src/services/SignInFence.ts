/** The local work of session ends still running: a next sign-in waits for all of it. */
const held = new Set<Promise<void>>();

/** Counts sign-ins begun: work of an earlier session shows nothing once a later one began. */
let signIns = 0;

/**
 * Keeps an ended session's teardown and the next sign-in apart: the sign-in waits until the
 * teardown's local work is over, and whatever the teardown would still show afterwards (an
 * answer of the server coming late) can tell that it belongs to an ended session.
 */
export const SignInFence = {
  /** Runs `work` (called at once) and holds every sign-in begun meanwhile until it has finished. */
  hold<T>(work: () => Promise<T>): Promise<T> {
    let release!: () => void;
    const settled = new Promise<void>((resolve) => (release = resolve));
    // Held before the work starts: what its first steps set off already sees a session ending.
    held.add(settled);
    void settled.then(() => held.delete(settled));
    let running: Promise<T>;
    try {
      running = work();
    } catch (error) {
      running = Promise.reject(error);
    }
    void running.then(release, release);
    return running;
  },

  /** True while a session end's work is held: no account is signed in for what starts now. */
  get sessionEnding(): boolean {
    return held.size > 0;
  },

  /** Called as a sign-in begins: waits for the work still held. */
  async beforeSignIn(): Promise<void> {
    signIns++;
    while (held.size > 0) await Promise.all([...held]);
  },

  /** A mark of the sign-ins begun so far, for `begunSince`. */
  mark(): number {
    return signIns;
  },

  /** True once a sign-in has begun after `mark` was taken. */
  begunSince(mark: number): boolean {
    return signIns !== mark;
  },
};
