/*
 * Reads the app's name, id, version and build number through expo-application, turning a null in
 * any of them into an empty string.
 */
import * as Application from 'expo-application';

import { PackageInfo, PackageInfoReader } from '../package_info';

export class ExpoPackageInfoReader extends PackageInfoReader {
  async read(): Promise<PackageInfo> {
    return new PackageInfo(
      Application.applicationName ?? '',
      Application.applicationId ?? '',
      Application.nativeApplicationVersion ?? '',
      Application.nativeBuildVersion ?? '',
    );
  }
}
