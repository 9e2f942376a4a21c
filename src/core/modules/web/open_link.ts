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
  if (AMBIGUOUS.test(address)) return false;
  return schoolOrigins(config).some((o) => address === o || (address.startsWith(o) && '/?#'.includes(address[o.length])));
}

/** The values of parameter `name` in the link's query (before any fragment), still encoded. */
function parameter(query: string, name: string): string[] {
  return query
    .split('&')
    .filter((pair) => pair === name || pair.startsWith(`${name}=`))
    .map((pair) => pair.slice(name.length + 1));
}

/** Reads a link that opened the app: the school address it carries, or why it is refused. */
export function readOpenLink(link: string | null, config: AppConfig): OpenLink {
  if (link === null || link === '') return { kind: 'none' };
  const withoutFragment = link.split('#')[0];
  const q = withoutFragment.indexOf('?');
  const base = q === -1 ? withoutFragment : withoutFragment.slice(0, q);
  const query = q === -1 ? '' : withoutFragment.slice(q + 1);
  let values: string[];
  if (/^tavi:/i.test(link)) {
    if (base !== SCHEME_LINK) return { kind: 'refused', reason: 'not a link this app opens' };
    values = parameter(query, 'url');
  } else {
    values = parameter(query, 'open');
    // Any other start (a launcher, a development client's own link, the bare /app/ address)
    // opens the portal as usual.
    if (values.length === 0) return { kind: 'none' };
    const mobile = origin(config.mobilePortalUrl);
    if (base !== `${mobile}${LINK_PATH}` && base !== `${mobile}${LINK_PATH}/`)
      return { kind: 'refused', reason: 'not a link this app opens' };
  }
  if (values.length === 0 || values[0] === '') return { kind: 'refused', reason: 'no school address' };
  if (values.length > 1) return { kind: 'refused', reason: 'more than one address' };
  let address: string;
  try {
    address = decodeURIComponent(values[0]);
  } catch {
    return { kind: 'refused', reason: 'the address is not percent-encoded' };
  }
  if (!isSchoolAddress(address, config)) return { kind: 'refused', reason: 'not an address of the school' };
  return { kind: 'address', address };
}
