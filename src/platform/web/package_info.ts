/*
 * Builds the package info from Expo's config, with a fallback for each value it lacks.
 */
import Constants from 'expo-constants';

import { PackageInfo, PackageInfoReader } from '../package_info';

export class BrowserPackageInfoReader extends PackageInfoReader {
  async read(): Promise<PackageInfo> {
    const cfg = Constants.expoConfig;
    return new PackageInfo(cfg?.name ?? '', cfg?.slug ?? '', cfg?.version ?? '', '');
  }
}
