// The links that open a school address in the app:
//   tavi://open?url=<school address>                     the app's scheme
//   <mobile portal>/app/?open=<school address>            app links, universal links, the preview
// The school address is percent-encoded (encodeURIComponent) as the parameter's value. The
// scheme and the /app paths are the ones app.config.ts declares to Android and iOS.
import type { AppConfig } from '@/core/config/app_config';

export type OpenLink =
  /** Not a link to open: the app was started plainly (or by its own /app/ address alone). */
  | { readonly kind: 'none' }
  | { readonly kind: 'address'; readonly address: string }
  | { readonly kind: 'refused'; readonly reason: string };

const SCHEME_LINK = 'tavi://open';
export const LINK_PATH = '/app';

// Characters that address parsers disagree on (browsers turn "\" into "/", drop tabs and line
// breaks): an address with any of them is not compared, it is refused.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const AMBIGUOUS = /[\\\s\u0000-\u001f\u007f]/;

function origin(address: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/.exec(address)?.[0] ?? address;
}

/** The school's origins ("https://host[:port]"), those of the configured addresses. */
export function schoolOrigins(config: AppConfig): string[] {
  return [...new Set([config.desktopPortalUrl, config.mobilePortalUrl, config.liveBaseUrl].map(origin))];
}

/**
 * True when `address` is on one of the school's origins, compared as text: the origin exactly,
 * then nothing or a path, query or fragment. So "https://host.evil", "https://user@host" and
 * "http://host" are not school addresses.
 */
export function isSchoolAddress(address: string, config: AppConfig): boolean {
  return schoolOriginOf(address, config) !== null;
}

/** The school origin `address` begins with, as `isSchoolAddress` reads it, or null. */
function schoolOriginOf(address: string, config: AppConfig): string | null {
  if (AMBIGUOUS.test(address)) return null;
  return schoolOrigins(config).find((o) => address === o || (address.startsWith(o) && '/?#'.includes(address[o.length]))) ?? null;
}

/** Where each value of parameter `name` begins in the query (the name alone counts, at its end). */
function parameter(query: string, name: string): number[] {
  const starts: number[] = [];
  let at = 0;
  for (const pair of query.split('&')) {
    if (pair === name || pair.startsWith(`${name}=`)) starts.push(Math.min(at + name.length + 1, at + pair.length));
    at += pair.length + 1;
  }
  return starts;
}

// What encodeURIComponent writes: a value with anything else in it (a raw ":", "/", "?", "#",
// "&" or "+") was pasted unencoded, and the browser would have cut it where the link's reader
// does not expect.
const ENCODED = /^(?:[\w.!~*'()-]|%[0-9a-f]{2})*$/i;

/** `path` with every %XX escape read as the byte it names, as a server reads the path. */
function decodedPath(path: string): string {
  return path.replace(/%[0-9a-f]{2}/gi, (e) => String.fromCharCode(parseInt(e.slice(1), 16)));
}

/**
 * True when `address` is under the app's own path (`/app`, `/app/...`) on the mobile portal's
 * origin, its escapes decoded: loaded in a web view, it would start a second app inside the
 * portal. Unparsable text is no such address.
 */
export function isAppAddress(address: string, config: AppConfig): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const path = decodedPath(url.pathname);
  return url.origin === origin(config.mobilePortalUrl) && (path === LINK_PATH || path.startsWith(`${LINK_PATH}/`));
}

/**
 * `address` as the browser loads it (WHATWG URL), or null when its text is not that form: dot
 * segments, "%2e%2e", characters the parser escapes, a default port. An origin alone may leave
 * out its root path.
 */
function normalForm(address: string, schoolOrigin: string): string | null {
  const written = address[schoolOrigin.length] === '/' ? address : `${schoolOrigin}/${address.slice(schoolOrigin.length)}`;
  try {
    return new URL(address).href === written ? written : null;
  } catch {
    return null;
  }
}

/**
 * Reads a link that opened the app: the school address it carries, or why it is refused. The
 * address is the link's last parameter, percent-encoded, with nothing after it; it is read in
 * its normal form only, the form the web view would load, so that the route and the origin
 * are decided on what is loaded.
 */
export function readOpenLink(link: string | null, config: AppConfig): OpenLink {
  if (link === null || link === '') return { kind: 'none' };
  const hash = link.indexOf('#');
  const withoutFragment = hash === -1 ? link : link.slice(0, hash);
  const q = withoutFragment.indexOf('?');
  const base = q === -1 ? withoutFragment : withoutFragment.slice(0, q);
  const query = q === -1 ? '' : withoutFragment.slice(q + 1);
  let name: string;
  if (/^tavi:/i.test(link)) {
    if (base !== SCHEME_LINK) return { kind: 'refused', reason: 'not a link this app opens' };
    name = 'url';
  } else {
    name = 'open';
    // Any other start (a launcher, a development client's own link, the bare /app/ address)
    // opens the portal as usual.
    if (parameter(query, name).length === 0) return { kind: 'none' };
    const mobile = origin(config.mobilePortalUrl);
    if (base !== `${mobile}${LINK_PATH}` && base !== `${mobile}${LINK_PATH}/`)
      return { kind: 'refused', reason: 'not a link this app opens' };
  }
  const starts = parameter(query, name);
  // The value runs to the end of the link: what follows it would not be part of an encoded one.
  const value = starts.length === 0 ? '' : link.slice(q + 1 + starts[0]);
  if (value === '' || value.startsWith('&') || value.startsWith('#')) return { kind: 'refused', reason: 'no school address' };
  if (starts.length > 1) return { kind: 'refused', reason: 'more than one address' };
  if (!ENCODED.test(value)) return { kind: 'refused', reason: 'the address is not percent-encoded' };
  let address: string;
  try {
    address = decodeURIComponent(value);
  } catch {
    return { kind: 'refused', reason: 'the address is not percent-encoded' };
  }
  const school = schoolOriginOf(address, config);
  if (school === null) return { kind: 'refused', reason: 'not an address of the school' };
  const normal = normalForm(address, school);
  if (normal === null) return { kind: 'refused', reason: 'the address is not in its normal form' };
  if (isAppAddress(normal, config)) return { kind: 'refused', reason: 'an address of the app itself' };
  return { kind: 'address', address: normal };
}
