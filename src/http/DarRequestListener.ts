/** Follows one request: start, end, error and upload progress. */
export class DarRequestListener {
  onStart: ((tag: string) => void) | undefined;
  onEnd: ((tag: string) => void) | undefined;
  onError: ((tag: string, error: unknown, stackTrace: string | undefined) => void) | undefined;
  onUploadProgress: ((sent: number, total: number) => void) | undefined;
  name: string | undefined;

  /**
   * Every option may be left out, and so may the whole object; an omitted callback stays
   * undefined, so code that fires one must allow for its absence.
   */
  constructor(options: {
    onStart?: (tag: string) => void;
    onEnd?: (tag: string) => void;
    onError?: (tag: string, error: unknown, stackTrace: string | undefined) => void;
    onUploadProgress?: (sent: number, total: number) => void;
    name?: string;
  } = {}) {
    this.onStart = options.onStart;
    this.onEnd = options.onEnd;
    this.onError = options.onError;
    this.onUploadProgress = options.onUploadProgress;
    this.name = options.name;
  }

  /** The listener that shows the loading overlay for its request. */
  get isDefaultHttpLoading(): boolean {
    // The name alone decides, whatever the callbacks do; an unnamed listener gives false.
    return this.name === 'defaultListener';
  }

  /**
   * Only an undefined name falls back to the fixed text; an empty name is returned as it is.
   */
  toString(): string {
    return this.name ?? "Instance of 'DarRequestListener'";
  }
}
