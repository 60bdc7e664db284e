/**
 * Heights of the friend cell, divider included, which the lists' letter offsets are built from:
 * the contacts style draws a 60.5 row and a 45 letter header, the picker style 50 and 30.
 */
export const FRIEND_ROW_HEIGHT = 61;
export const FRIEND_HEADER_HEIGHT = 45;
export const PICKER_ROW_HEIGHT = 50.5;
export const PICKER_HEADER_HEIGHT = 30;
