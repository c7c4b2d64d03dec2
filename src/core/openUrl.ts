import { Linking } from 'react-native';

/**
 * Opening server-given addresses outside the app.
 *
 * The addresses come from the server (tool entries, the store's dashboard and
 * website), so they are not trusted: only absolute addresses of a few schemes
 * that a browser or a phone app handles safely are handed to the opener. A
 * `javascript:` or `data:` address, a relative or empty one, or one carrying
 * control characters (browsers drop tabs and line breaks inside a scheme, which
 * would let "java\tscript:" through a naive check) is refused.
 */

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/s;
// C0 controls, DEL, and white space that browsers strip or ignore inside URLs.
const CONTROL_OR_SPACE = /[\u0000-\u0020\u007F-\u009F\u00A0\u1680\u2000-\u200F\u2028\u2029\u202F\u205F\u3000\uFEFF]/;

/** The address to hand to the opener, or null when it is not one that may be opened. */
export function openableUrl(address: string): string | null {
  const text = address.trim();
  if (text === '' || CONTROL_OR_SPACE.test(text)) return null;
  const match = SCHEME.exec(text);
  if (match === null) return null;
  const scheme = match[1].toLowerCase();
  const rest = match[2];
  switch (scheme) {
    case 'http':
    case 'https':
      return hasHost(rest) ? text : null;
    case 'mailto':
    case 'tel':
      return rest !== '' ? text : null;
    default:
      return null;
  }
}

/** True when `rest` (what follows "http:") starts with "//" and an authority naming a host. */
function hasHost(rest: string): boolean {
  if (!rest.startsWith('//')) return false;
  const authority = rest.slice(2).split(/[/?#\\]/, 1)[0];
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostPort.startsWith('[') ? hostPort.slice(0, hostPort.indexOf(']') + 1) : hostPort.split(':', 1)[0];
  return host !== '' && host !== '[]';
}

/**
 * Opens `address` in the device's browser or the app registered for it (on the
 * web, a new window without access back to this one). True when the opener took
 * it; false when the address was refused or the opener reported a failure.
 */
export async function openUrl(address: string): Promise<boolean> {
  const url = openableUrl(address);
  if (url === null) return false;
  try {
    // called without an await before it, so the browser still sees the user's tap
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
