// What the Android and iOS bundles give react-native-agora in place of ts-interface-checker
// (see metro.config.js). The vendor builds its type checkers as it loads and consults them only
// when a listener is added with `addListener`, which the app never calls: its adapter registers
// one event handler. A checker that is asked for fails with the reason rather than answering.
export function createCheckers(): Record<string, never> {
  return new Proxy(
    {},
    {
      get(_target, name) {
        throw new Error(
          `Cannot check ${String(name)}: react-native-agora's addListener is left out of the app's bundle (metro.config.js); register an event handler instead`,
        );
      },
    },
  );
}
