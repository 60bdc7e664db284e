/**
 * The platform's text-input channel: "TextInput.show" asks for the soft keyboard of the focused
 * field, "TextInput.hide" closes it while the field keeps its focus and cursor.
 */
export interface TextInputChannel {
  show(): Promise<void>;
  hide(): Promise<void>;
}
