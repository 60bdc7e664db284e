/**
 * One catalogue: the map from message key to entry. A simple entry is its fixed text; a
 * parameterised entry is a function that joins its fixed pieces and the arguments' text forms.
 */
export type MessageEntry = string | ((...args: unknown[]) => string);

/** The ordinary text form of an argument: a text unchanged, an integer in decimal digits. */
export function textOf(value: unknown): string {
  return String(value);
}

export class MessageLookup {
  private built: ReadonlyMap<string, MessageEntry> | undefined;
  private later: MessageLookup | undefined;

  /**
   * `firstScreensOnly` marks the part of a catalogue that holds only the texts of the screens
   * drawn before the rest of it arrives; `complete` adds that rest.
   */
  constructor(
    readonly localeName: string,
    private readonly build: () => ReadonlyMap<string, MessageEntry>,
    private readonly firstScreensOnly = false,
  ) {}

  /** The entries, built on first use and kept for the life of the process. */
  get messages(): ReadonlyMap<string, MessageEntry> {
    this.built ??= this.build();
    return this.built;
  }

  get isComplete(): boolean {
    return !this.firstScreensOnly || this.later !== undefined;
  }

  /** Adds the texts this part lacks; the first one given stays. */
  complete(later: MessageLookup): void {
    this.later ??= later;
  }

  entry(key: string): MessageEntry | undefined {
    return this.messages.get(key) ?? this.later?.entry(key);
  }
}
