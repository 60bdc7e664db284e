/** A mark that the service vouches for an account: an official account or a bot. */
export class TrustedIdentityClaim {
  static readonly system = new TrustedIdentityClaim('system', '官方');
  static readonly bot = new TrustedIdentityClaim('bot', '机器人');

  private constructor(
    readonly kind: 'system' | 'bot',
    readonly label: string,
  ) {}

  /**
   * The claim a server value names, or undefined. Only an object of exactly the two keys with one
   * of the two known pairs counts (trimmed, exact case), so a lookalike label never earns a badge.
   */
  static parse(value: unknown): TrustedIdentityClaim | undefined {
    const entries = objectEntries(value);
    if (!entries || entries.size !== 2 || !entries.has('kind') || !entries.has('label')) return undefined;
    const kind = textForm(entries.get('kind')).trim();
    const label = textForm(entries.get('label')).trim();
    if (kind === 'system' && label === '官方') return TrustedIdentityClaim.system;
    if (kind === 'bot' && label === '机器人') return TrustedIdentityClaim.bot;
    return undefined;
  }

  toJson(): { kind: string; label: string } {
    return { kind: this.kind, label: this.label };
  }
}

/** A decoded JSON object as a plain object or a Map; anything else is no object. */
function objectEntries(value: unknown): Map<string, unknown> | undefined {
  if (value instanceof Map) return new Map([...value].map(([key, entry]) => [String(key), entry]));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return new Map(Object.entries(value));
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}
