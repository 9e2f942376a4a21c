// A phone in a box: an exported plain-JS bundle runs in a Node vm context with the native layer
// of a React Native 0.85 bridgeless host in JavaScript. What the host gives is what a phone
// gives: timers and microtasks, the logging hook, a TurboModule proxy that answers for the
// modules this build links (native_modules.mjs) and null for the rest, the `expo` global, and a
// Fabric UI manager that keeps the committed view tree and dispatches events to it.
import { readFileSync } from 'node:fs';
import { createContext, runInContext } from 'node:vm';

import { coreModules } from './core_modules.mjs';
import { installExpo } from './expo_global.mjs';

/**
 * Boots `bundleFile` as `platform`; `initialUrl` is the link the app was started with, `updates`
 * what the updates module says of this launch (expo_answers.mjs).
 */
export function bootPhone({ root, bundleFile, platform, modules, manifest, initialUrl = null, updates = 'off' }) {
  const phone = {
    platform,
    /** Every line the bundle logged, as `level text` ("info", "warn", "error", "trace"). */
    logs: [],
    /** Errors the host saw: reported exceptions, thrown ones, rejected promises. */
    errors: [],
    /** Calls into native modules, as `Module.method`, with their arguments. */
    calls: [],
    root: [],
  };
  const handles = new Set();
  const later = (fn, ms, repeat) => {
    const h = (repeat ? setInterval : setTimeout)(() => {
      if (!repeat) handles.delete(h);
      guard(fn);
    }, ms);
    handles.add(h);
    return h;
  };
  const clear = (h) => {
    clearTimeout(h);
    handles.delete(h);
  };
  const guard = (phone.guard = (fn, ...args) => {
    try {
      return fn(...args);
    } catch (e) {
      phone.errors.push(e);
    }
  });
  let ids = 0;
  const timerIds = new Map();
  const timer =
    (repeat) =>
    (fn, ms, ...args) => {
      const id = ++ids;
      timerIds.set(
        id,
        later(() => fn(...args), ms ?? 0, repeat),
      );
      return id;
    };
  const cancel = (id) => {
    const h = timerIds.get(id);
    if (h !== undefined) clear(h);
    timerIds.delete(id);
  };

  const callables = new Map();
  const context = {
    RN$Bridgeless: true,
    nativePerformanceNow: () => performance.now(),
    performance: { now: () => performance.now() },
    setTimeout: timer(false),
    setInterval: timer(true),
    clearTimeout: cancel,
    clearInterval: cancel,
    requestAnimationFrame: (fn) => timer(false)(() => fn(performance.now()), 16),
    cancelAnimationFrame: cancel,
    TextEncoder,
    TextDecoder,
    nativeLoggingHook: (text, level) => {
      phone.logs.push(`${['trace', 'info', 'warn', 'error'][level] ?? level} ${text}`);
    },
    RN$registerCallableModule: (name, factory) => callables.set(name, factory),
  };
  context.global = context;
  context.globalThis = context;
  /** The bundle's global object, as the host holds it (ErrorUtils and the like). */
  phone.global = context;
  const vm = createContext(context);
  context.nativeFabricUIManager = fabric(phone, guard);
  const record = (module, impl) =>
    new Proxy(impl, {
      get(target, key) {
        const value = target[key];
        // Classes (a module's shared object types) are handed out as they are.
        if (typeof value !== 'function' || typeof key !== 'string' || /^class\b/.test(Function.prototype.toString.call(value)))
          return value;
        return (...args) => {
          phone.calls.push({ name: `${module}.${key}`, args });
          return value.apply(target, args);
        };
      },
    });
  const turbo = coreModules({ root, platform, phone, initialUrl, later: (fn, ms) => later(fn, ms, false), clear, modules });
  const cache = new Map();
  context.__turboModuleProxy = (name) => {
    if (!cache.has(name)) cache.set(name, turbo[name] ? record(name, turbo[name]) : null);
    return cache.get(name);
  };
  context.nativeModuleProxy = new Proxy(
    {},
    { get: (_, name) => (typeof name === 'string' ? context.__turboModuleProxy(name) : undefined) },
  );
  installExpo(context, { phone, modules, manifest, record, updates });

  phone.callable = (name) => {
    const factory = callables.get(name);
    if (factory === undefined) throw new Error(`Cannot call the JS module ${name}: the bundle did not register it`);
    return factory();
  };
  /** What the host does when a native module emits an event to JS. */
  phone.emitDeviceEvent = (name, payload) => guard(() => phone.callable('RCTDeviceEventEmitter').emit(name, payload));
  phone.run = () => {
    const onRejection = (reason) => phone.errors.push(reason);
    process.on('unhandledRejection', onRejection);
    phone.stopRejections = () => process.off('unhandledRejection', onRejection);
    guard(() => runInContext(readFileSync(bundleFile, 'utf8'), vm, { filename: bundleFile }));
    guard(() => context.RN$AppRegistry.runApplication('main', { rootTag: 1, fabric: true, initialProps: {} }));
  };
  phone.dispose = () => {
    for (const h of handles) clearTimeout(h);
    handles.clear();
    phone.stopRejections?.();
  };
  return phone;
}

/** Fabric's UI manager: nodes are plain records; a commit replaces the root's children. */
function fabric(phone, guard) {
  let dispatch = null;
  const node = (tag, viewName, props, instanceHandle, children = []) => ({ tag, viewName, props, instanceHandle, children });
  const withProps = (n, update) => node(n.tag, n.viewName, { ...n.props, ...update }, n.instanceHandle, [...n.children]);
  phone.commits = 0;
  phone.commands = [];
  /** Every committed node, depth first, whose view is `viewName`. */
  phone.find = (viewName, nodes = phone.root) =>
    nodes.flatMap((n) => [...(n.viewName === viewName ? [n] : []), ...phone.find(viewName, n.children)]);
  /** Dispatches a native event to `target` as Fabric's event emitter does. */
  phone.dispatch = (target, type, payload) => guard(() => dispatch(target.instanceHandle, type, payload));
  return {
    createNode: (tag, viewName, _rootTag, props, instanceHandle) => {
      // A test's fault switch: the native side refuses to make this view, as a drawing fault.
      if (phone.failNode?.(viewName, props)) throw new Error(`Cannot create the view ${viewName}: the box refuses it`);
      return node(tag, viewName, props, instanceHandle);
    },
    cloneNodeWithNewChildren: (n) => node(n.tag, n.viewName, n.props, n.instanceHandle),
    cloneNodeWithNewProps: (n, update) => withProps(n, update),
    cloneNodeWithNewChildrenAndProps: (n, update) => ({ ...withProps(n, update), children: [] }),
    createChildSet: () => [],
    appendChild: (parent, child) => parent.children.push(child),
    appendChildToSet: (set, child) => set.push(child),
    completeRoot: (_rootTag, set) => {
      phone.root = set;
      phone.commits++;
    },
    registerEventHandler: (handler) => (dispatch = handler),
    dispatchCommand: (n, command, args) => {
      const c = { node: n, command, args };
      phone.commands.push(c);
      if (phone.onCommand) guard(() => phone.onCommand(c));
    },
    sendAccessibilityEvent: () => {},
    setIsJSResponder: () => {},
    measure: (_n, callback) => callback(0, 0, 0, 0, 0, 0),
    measureInWindow: (_n, callback) => callback(0, 0, 0, 0),
    configureNextLayoutAnimation: () => {},
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    // No event of the box is user input: every update runs at React's default priority.
    unstable_getCurrentEventPriority: () => null,
  };
}
