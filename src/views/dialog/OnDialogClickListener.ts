/** The listener of the agreement dialog: `onConfirm` runs after the user accepts. */
export interface OnDialogClickListener {
  onConfirm(): void;
}
