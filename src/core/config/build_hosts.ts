import Constants from 'expo-constants';

import type { SchoolHosts } from './app_config';

/** The school hosts that app.config.ts wrote into the build; nothing is read at run time. */
export function buildHosts(): SchoolHosts {
  const hosts = (Constants.expoConfig?.extra as { hosts?: SchoolHosts } | undefined)?.hosts;
  if (!hosts?.main || !hosts.mobile || !hosts.live)
    throw new Error('Cannot start: the build carries no school hosts (see app.config.ts)');
  return hosts;
}
