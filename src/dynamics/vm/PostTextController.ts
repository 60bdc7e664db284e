import type { EditableTextValue } from '../utils/DynamicsUtils';

const collapsedAt = (text: string, offset: number): EditableTextValue => ({ text, selection: { baseOffset: offset, extentOffset: offset }, composing: { start: -1, end: -1 } });

/** The value of one field of the publish screen, with word of each change for the field that shows it. */
export class PostTextController {
  private _value: EditableTextValue = collapsedAt('', -1);
  private readonly _listeners = new Set<() => void>();

  get value(): EditableTextValue {
    return this._value;
  }

  set value(next: EditableTextValue) {
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  get text(): string {
    return this._value.text;
  }

  /** The text with the cursor at its end. */
  set text(text: string) {
    this.value = collapsedAt(text, text.length);
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
