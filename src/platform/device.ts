export type Os = 'android' | 'ios' | 'web';

/** Facts fixed for the life of the process. */
export abstract class Device {
  abstract readonly os: Os;
  /** True in development builds: gates developer-only tools such as web contents debugging. */
  abstract readonly isDevBuild: boolean;
}
