/**
 * The set's forward chevron with its view box drawn in to the stroke, so the chevron fills the
 * height of a small box: at the chip's 8 units the set's own box left it a speck.
 */
export const forwardArrowIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='88 88 336 336'>"
  + "<path d='m184 112 144 144-144 144' fill='none' stroke='#000' stroke-linecap='round' stroke-linejoin='round' stroke-width='48'/>"
  + '</svg>';
