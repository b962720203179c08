/** The web needs none: the page calls the origin it came from. */
export function bundleServerHost(): string | undefined {
  return undefined;
}
