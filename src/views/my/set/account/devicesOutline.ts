/**
 * "Devices": a screen with a phone beside it, for a signed-in device that is not a browser, drawn
 * in the outline style of the app's icon set (the set has a computer and a phone, not the two).
 */
export const devicesOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>"
  + "<rect x='24' y='96' width='312' height='224' rx='24' fill='none' stroke='#000' stroke-linejoin='round' stroke-width='32'/>"
  + "<path d='M108 416h144M180 320v96' fill='none' stroke='#000' stroke-linecap='round' stroke-width='32'/>"
  + "<rect x='376' y='192' width='112' height='224' rx='20' fill='none' stroke='#000' stroke-linejoin='round' stroke-width='32'/>"
  + "<path d='M420 376h24' fill='none' stroke='#000' stroke-linecap='round' stroke-width='24'/>"
  + '</svg>';
