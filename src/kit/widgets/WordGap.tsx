/** A word boundary between two texts of a control, for the browser's reading of it (nothing on phones). */
export function WordGap() {
  return null;
}
