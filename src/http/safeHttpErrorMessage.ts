const MAXIMUM_LENGTH = 160;
const TECHNICAL_WORDS = [
  'authorization:', 'bearer ', 'redisconnection', 'redisexception', 'stacktrace', 'exception:', 'java.', 'connection@', 'params:',
];

/**
 * The one gate for server messages on their way to the user: a short single line without
 * traces of server internals passes (trimmed); anything else becomes the fallback.
 */
export function safeHttpErrorMessage(text: string | undefined, fallback: string): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '' || trimmed.length > MAXIMUM_LENGTH) return fallback;
  if (trimmed.includes('\n')) return fallback;
  const lower = trimmed.toLowerCase();
  if (TECHNICAL_WORDS.some((word) => lower.includes(word))) return fallback;
  return trimmed;
}
