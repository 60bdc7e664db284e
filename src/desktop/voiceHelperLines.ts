import type { VoiceHelperProcess } from '../platform/VoiceHelper';
import { Clock } from '../utils/Clock';

/** Decodes a byte stream as strict UTF-8, chunk by chunk; after malformed bytes it tells nothing more. */
export function strictUtf8Chunks(subscribe: (listener: (chunk: Uint8Array) => void) => void, onText: (text: string) => void): void {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let broken = false;
  subscribe((chunk) => {
    if (broken) return;
    try {
      const text = decoder.decode(chunk, { stream: true });
      if (text !== '') onText(text);
    } catch {
      broken = true;
    }
  });
}

/**
 * The helper's first line of standard output, without its line break; undefined when none came
 * in time. Fails when the output ends before any text or is not valid UTF-8.
 */
export function readFirstLine(process: VoiceHelperProcess, timeoutMs: number): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let text = '';
    let settled = false;
    const timer = Clock.setTimeout(() => settle(() => resolve(undefined)), timeoutMs);
    function settle(end: () => void): void {
      if (settled) return;
      settled = true;
      Clock.clearTimeout(timer);
      end();
    }
    process.onStdout((chunk) => {
      if (settled) return;
      try {
        text += chunk === undefined ? decoder.decode() : decoder.decode(chunk, { stream: true });
      } catch (error) {
        settle(() => reject(error instanceof Error ? error : new Error(String(error))));
        return;
      }
      const end = text.search(/\r\n|\n|\r/);
      if (end >= 0) settle(() => resolve(text.slice(0, end)));
      else if (chunk === undefined) settle(() => (text === '' ? reject(new Error('the voice helper ended its output before a line')) : resolve(text)));
    });
  });
}
