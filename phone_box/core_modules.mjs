// The TurboModules of the box's phone: React Native's own (the host provides them on every
// phone) and those of the autolinked packages, each present only when the build links it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Shared by DeviceInfo, as both window and screen, and by the safe area frame in packages(), so
 * the sizes that different modules report stay equal.
 */
const WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };
const RN_VERSION = { major: 0, minor: 85, patch: 3, prerelease: null };

/** The host's feature flags: the defaults its C++ core is built with. */
function featureFlags(root) {
  // The flags are read from the installed React Native's header, so they follow the package
  // without a list kept here. A missing header makes the read throw.
  const header = readFileSync(
    join(root, 'node_modules/react-native/ReactCommon/react/featureflags/ReactNativeFeatureFlagsDefaults.h'),
    'utf8',
  );
  const flags = {};
  // Takes the name and the returned text of each one-statement override: `foo() override { return
  // false; }` gives name `foo` and value `false`. Text other than true or false goes through
  // Number, so `2.5` becomes 2.5 and a non-numeric expression NaN.
  for (const [, name, value] of header.matchAll(/\b(\w+)\(\) override \{\s*return ([^;]+);/g)) {
    const read = value === 'true' ? true : value === 'false' ? false : Number(value);
    // A flag is a method, not a plain value, because the native module is asked by calling it.
    flags[name] = () => read;
  }
  return flags;
}

/** A module with the required methods that React Native's module declaration `file` names, doing nothing, and `answers`. */
function fromDeclaration(root, file, answers = {}) {
  const declaration = readFileSync(join(root, 'node_modules/react-native/src/private/specs_DEPRECATED/modules', file), 'utf8');
  // The colon must follow the name directly, so `+getValue: ` yields a no-op while an optional
  // `+getValue?: ` yields nothing and stays absent.
  const methods = [...declaration.matchAll(/^\s*\+(\w+):/gm)].map((m) => [m[1], () => {}]);
  // The answers are spread last, so they replace the no-ops of the same name.
  return { ...Object.fromEntries(methods), ...answers };
}

/**
 * The caller supplies the clock: `later` schedules a callback after a delay, and what it returns
 * is the handle that `clear` receives through cancelIdleCallback. The shared modules are built
 * first, then spread into the set of the chosen platform.
 */
function reactNative({ root, platform, phone, initialUrl, later, clear }) {
  // Animations end when their time is up; the box draws no frames.
  const animated = {
    // With duration 300 the end callback comes after 300 as finished. A config without a duration
    // ends after 0, still through `later` and not inside the call.
    startAnimatingNode: (_id, _node, config, end) => later(() => end?.({ finished: true }), config?.duration ?? 0),
    getValue: (_tag, save) => save(0),
  };
  const emitterShape = { addListener: () => {}, removeListeners: () => {} };
  const constants = (values) => ({ getConstants: () => values });
  const common = {
    NativeReactNativeFeatureFlagsCxx: featureFlags(root),
    // iOS's bridgeless host speaks to the turbo animated module, Android's to the older one.
    [platform === 'ios' ? 'NativeAnimatedTurboModule' : 'NativeAnimatedModule']: fromDeclaration(
      root,
      platform === 'ios' ? 'NativeAnimatedTurboModule.js' : 'NativeAnimatedModule.js',
      animated,
    ),
    NativeMicrotasksCxx: { queueMicrotask: (fn) => queueMicrotask(() => phone.guard(fn)) },
    NativeIdleCallbacksCxx: {
      // `didTimeout` is false and the remaining time stays at 50 however long the callback runs,
      // so work that loops until its time is up must stop for another reason.
      requestIdleCallback: (fn) => later(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: clear,
    },
    DeviceInfo: constants({ Dimensions: { window: WINDOW, screen: WINDOW }, isIPhoneX_deprecated: false }),
    SourceCode: constants({ scriptURL: '' }),
    ExceptionsManager: {
      // All three reports land in phone.errors, but in different shapes: this one keeps React
      // Native's own object, the next two build one with isFatal.
      reportException: (data) => phone.errors.push(data),
      reportFatalException: (message, stack) => phone.errors.push({ message, stack, isFatal: true }),
      reportSoftException: (message, stack) => phone.errors.push({ message, stack, isFatal: false }),
      dismissRedbox: () => {},
      updateExceptionMessage: () => {},
    },
    Appearance: { getColorScheme: () => 'light', setColorScheme: () => {}, ...emitterShape },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      // The callback answer names the state `app_state`, the constant above `initialAppState`.
      // Both must say the same.
      getCurrentAppState: (ok) => ok({ app_state: 'active' }),
      ...emitterShape,
    },
    I18nManager: constants({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' }),
    KeyboardObserver: emitterShape,
    // The DOM of the committed tree; the app reads no layout, so nodes answer as unlaid-out.
    NativeDOMCxx: {
      linkRootNode: (rootTag) => ({ rootTag }),
      isConnected: () => true,
      getParentNode: () => null,
      getChildNodes: () => [],
      // Six zeros for x, y, width, height, pageX and pageY; measureInWindow below has no page
      // offsets and passes four.
      measure: (_node, callback) => callback(0, 0, 0, 0, 0, 0),
      measureInWindow: (_node, callback) => callback(0, 0, 0, 0),
      getBoundingClientRect: () => [0, 0, 0, 0],
      setNativeProps: () => {},
    },
    ImageLoader: {
      getSize: async () => [1, 1],
      getSizeWithHeaders: async () => ({ width: 1, height: 1 }),
      prefetchImage: async () => true,
      queryCache: async () => ({}),
      abortRequest: () => {},
    },
  };
  if (platform === 'android') {
    return {
      ...common,
      PlatformConstants: constants({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: RN_VERSION,
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'box',
        Model: 'Phone Box',
        Manufacturer: 'Tavi',
        Brand: 'Tavi',
        uiMode: 'normal',
        ServerHost: undefined,
      }),
      IntentAndroid: { getInitialURL: async () => initialUrl, canOpenURL: async () => true, openURL: async () => {} },
      DeviceEventManager: { invokeDefaultBackPressHandler: () => {} },
      StatusBarManager: {
        ...constants({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
        setStyle: () => {},
        setHidden: () => {},
        setColor: () => {},
        setTranslucent: () => {},
      },
      ToastAndroid: constants({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    };
  }
  // Reached for any platform but android.
  return {
    ...common,
    PlatformConstants: constants({
      isTesting: false,
      reactNativeVersion: RN_VERSION,
      forceTouchAvailable: false,
      interfaceIdiom: 'phone',
      osVersion: '18.2',
      systemName: 'iOS',
      isMacCatalyst: false,
    }),
    LinkingManager: {
      getInitialURL: async () => initialUrl,
      canOpenURL: async () => true,
      openURL: async () => {},
      ...emitterShape,
    },
    StatusBarManager: {
      ...constants({ HEIGHT: 47, DEFAULT_BACKGROUND_COLOR: 0 }),
      // Must equal the HEIGHT constant above, as code may read either.
      getHeight: (ok) => ok({ height: 47 }),
      setStyle: () => {},
      setHidden: () => {},
    },
  };
}

/** The answers of the autolinked packages' TurboModules that the app's path reads. */
function packages({ phone }) {
  // An entry here takes effect only when coreModules finds its name among the linked modules.
  return {
    AgoraRtcNg: {
      newIrisApiEngine: () => true,
      destroyIrisApiEngine: () => true,
      // The parameters arrive as JSON text and are recorded parsed: params '{"a":1}' is logged as
      // { a: 1 }. Text that is not JSON throws before anything is recorded. The reply is JSON text
      // too, with result 0 for whatever function was called.
      callApi: ({ funcName, params }) => {
        phone.engine.push({ funcName, params: JSON.parse(params) });
        return JSON.stringify({ result: 0 });
      },
      addListener: () => {},
      removeListeners: () => {},
      pipIsSupported: () => false,
      pipIsAutoEnterSupported: () => false,
      isPipActivated: () => false,
      // The engine's release disposes of picture-in-picture, which the app never sets up.
      pipDispose: () => {},
    },
    RNCNetInfo: {
      getCurrentState: async () => ({
        type: 'wifi',
        isConnected: true,
        isInternetReachable: true,
        isWifiEnabled: true,
        details: {
          isConnectionExpensive: false,
          ssid: null,
          bssid: null,
          strength: 99,
          ipAddress: '10.0.0.2',
          subnet: '255.255.255.0',
          frequency: 5180,
          linkSpeed: 866,
        },
      }),
      configure: () => {},
      addListener: () => {},
      removeListeners: () => {},
    },
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: 47, left: 0, right: 0, bottom: 34 },
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        },
      }),
    },
    RNCWebViewModule: {
      isFileUploadSupported: async () => true,
      // The decision is recorded with its lock identifier and nothing else happens; no page load
      // waits on it here.
      shouldStartLoadWithLockIdentifier: (shouldStart, lockIdentifier) =>
        phone.webViewLocks.push({ shouldStart, lockIdentifier }),
    },
  };
}

/** Every TurboModule name this phone answers for, with its object. */
export function coreModules(options) {
  // The caller's phone must already hold `errors` and `guard`, which the modules use later. The
  // two logs below are replaced on each call, so an array taken from an earlier call no longer
  // grows.
  const { modules, phone } = options;
  phone.engine = [];
  phone.webViewLocks = [];
  const linked = packages(options);
  const answers = reactNative(options);
  // A linked name without prepared answers becomes an empty object: the module is found, but its
  // methods are undefined. With turbo ['RNCNetInfo', 'Other'], the first gets its answers, the
  // second {}, and AgoraRtcNg stays absent. A linked name that the host also has replaces the
  // host's module.
  for (const name of modules.turbo) answers[name] = linked[name] ?? {};
  return answers;
}
