// The built-in configuration: the four school addresses and the device class.
//
// The address tests are plain, case-sensitive prefix comparisons of the whole text, with no
// parsing or normalising: the pages' addresses are compared exactly as the web view reports them.
// Addresses are https, except the preview's loopback hosts (`schoolScheme`).
import { schoolScheme } from '@/platform/page_bridge';

export abstract class AppConfig {
  abstract readonly isPhone: boolean;
  abstract readonly desktopPortalUrl: string;
  abstract readonly mobilePortalUrl: string;
  abstract readonly liveBaseUrl: string;
  abstract readonly studentLiveUrl: string;
  /** Hosts (with port, if any) of the four addresses: the school's own pages. */
  abstract readonly hosts: readonly string[];
  abstract isLiveUrl(url: string): boolean;
  abstract isKtUrl(url: string): boolean;
  abstract needWakeLock(url: string): boolean;
}

/** Each a host with an optional port, e.g. "school.example" or "localhost:8443". */
export interface SchoolHosts {
  readonly main: string;
  readonly mobile: string;
  readonly live: string;
}

export class ZunAppConfig extends AppConfig {
  readonly desktopPortalUrl: string;
  readonly mobilePortalUrl: string;
  readonly liveBaseUrl: string;
  readonly studentLiveUrl: string;
  readonly hosts: readonly string[];

  constructor(
    readonly isPhone: boolean,
    hosts: SchoolHosts,
  ) {
    super();
    this.desktopPortalUrl = `${schoolScheme(hosts.main)}://${hosts.main}/site/`;
    this.mobilePortalUrl = `${schoolScheme(hosts.mobile)}://${hosts.mobile}`;
    this.liveBaseUrl = `${schoolScheme(hosts.live)}://${hosts.live}/live/`;
    this.studentLiveUrl = `${this.liveBaseUrl}student.html#/live/`;
    this.hosts = [...new Set([hosts.main, hosts.mobile, hosts.live])];
    Object.freeze(this);
  }

  isLiveUrl(url: string): boolean {
    return url.startsWith(this.studentLiveUrl);
  }

  isKtUrl(url: string): boolean {
    return url.startsWith(this.liveBaseUrl);
  }

  needWakeLock(url: string): boolean {
    return url.startsWith(this.liveBaseUrl);
  }
}

/** Phone-sized when the shortest side is under 550 logical pixels; not a number: not a phone. */
export function isPhoneSized(width: number, height: number): boolean {
  const shortest = Math.min(width, height);
  return shortest < 550;
}
