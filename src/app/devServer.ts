// The app's source in development is the dev server: its address is in the bundle's own URL.
import SourceCode from 'react-native/Libraries/NativeModules/specs/NativeSourceCode';

/** `host:port` of the server the bundle came from, when it came from one over HTTP. */
export function bundleServerHost(): string | undefined {
  try {
    const scriptUrl = SourceCode.getConstants().scriptURL;
    const match = /^https?:\/\/([^/?#]+)/.exec(scriptUrl ?? '');
    return match?.[1];
  } catch {
    return undefined;
  }
}
