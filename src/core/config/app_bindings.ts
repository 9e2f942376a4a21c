import { registry } from '@/kit/registry';
import { PackageInfo, PackageInfoReader } from '@/platform/package_info';

import { AppConfig, type ZunAppConfig } from './app_config';

/** What `main` hands to the app root. */
export class AppBindings {
  private constructor(
    readonly config: ZunAppConfig,
    readonly packageInfo: PackageInfo,
  ) {}

  /**
   * Reads the package information once. A failed read falls back to empty information:
   * nothing in the app reads it, and without the fallback the app root would never show.
   */
  static async of(config: ZunAppConfig): Promise<AppBindings> {
    let info: PackageInfo;
    try {
      info = await registry.find(PackageInfoReader).read();
    } catch {
      info = PackageInfo.empty;
    }
    return new AppBindings(config, info);
  }

  /** Bindings whose package information is already at hand: the test rigs'. */
  static known(config: ZunAppConfig, packageInfo: PackageInfo): AppBindings {
    return new AppBindings(config, packageInfo);
  }

  /** The app's permanent registrations besides the ports and the navigator; all made before it returns. */
  async dependencies(): Promise<void> {
    registry.put(AppConfig, this.config, { permanent: true });
    registry.put(PackageInfo, this.packageInfo, { permanent: true });
  }
}
