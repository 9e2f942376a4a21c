// The installed application's package information, as the platform reports it.

export class PackageInfo {
  constructor(
    readonly appName: string,
    readonly packageName: string,
    readonly version: string,
    readonly buildNumber: string,
  ) {}

  static readonly empty = new PackageInfo('', '', '', '');
}

export abstract class PackageInfoReader {
  abstract read(): Promise<PackageInfo>;
}
