// Metro picks adapters.native.ts or adapters.web.ts; this file only gives the type checker
// and tools a module to resolve.
export { installPlatform } from './adapters.native';
