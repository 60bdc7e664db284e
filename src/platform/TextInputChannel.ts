/** The platform's text-input channel: "TextInput.show" asks for the soft keyboard of the focused field. */
export interface TextInputChannel {
  show(): Promise<void>;
}
