/**
 * Settings for a scrolling area whose content holds nothing focusable (a log, a list of figures): the
 * keyboard can reach it and scroll it with the arrow keys, and it is announced by its name.
 */
export function scrollRegion(label: string) {
  return { focusable: true, role: 'region', accessibilityLabel: label } as const;
}
