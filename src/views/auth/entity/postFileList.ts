import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { firstOf, textForm, type JsonMap } from './recordReading';

const MAX_POST_FILES = 5;

/** One address: trimmed, one leading "[" and one trailing "]" removed, trimmed again. */
export function _normalizePostFileUrl(text: string): string {
  let result = text.trim();
  if (result.startsWith('[')) result = result.slice(1);
  if (result.endsWith(']')) result = result.slice(0, -1);
  return result.trim();
}

function fromParts(parts: readonly string[]): string[] | null {
  const result: string[] = [];
  for (const part of parts) {
    if (result.length >= MAX_POST_FILES) break;
    const url = _normalizePostFileUrl(part);
    if (url !== '') result.push(url);
  }
  return result.length === 0 ? null : result;
}

function elementText(element: unknown): string {
  if (typeof element === 'string') return element;
  if (element instanceof Map || (element !== null && typeof element === 'object' && !Array.isArray(element))) {
    return textForm(firstOf(element as JsonMap, ['url', 'fileUrl', 'file', 'path'])) ?? '';
  }
  return textForm(element) ?? '';
}

/**
 * The addresses of a user's recent post pictures, at most five. Servers send them as a list
 * (of texts or of file maps), as the JSON text of a list, or as comma-separated text.
 */
export function _parsePostFileList(value: unknown): string[] | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return fromParts(value.map(elementText));
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  if (text.startsWith('[') && text.endsWith(']')) {
    try {
      const decoded = BoundedJsonDecoder.decode(text);
      if (Array.isArray(decoded)) return fromParts(decoded.map(elementText));
    } catch {
      // Not JSON: read the inside as comma-separated addresses below.
    }
    const inner = text.slice(1, -1).trim();
    return inner === '' ? null : fromParts(inner.split(','));
  }
  return fromParts(text.split(','));
}
