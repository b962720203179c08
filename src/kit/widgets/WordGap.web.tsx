/**
 * A word boundary between two texts of a control. The browser reads a control's texts as one run
 * (so "Larva" above "Level:" becomes "LarvaLevel:"); a blank between them keeps the words apart.
 * A blank between the boxes of a row or column is never drawn.
 */
export function WordGap() {
  return ' ';
}
