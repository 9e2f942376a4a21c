// The `expo` global that expo-modules-core installs through JSI: its JS classes, the modules
// object and the view configs of module views. A module has the functions its native
// definition declares (native_modules.mjs); those the app's path needs answer as a phone does
// (expo_answers.mjs), the rest answer nothing.
import { randomUUID } from 'node:crypto';

import { expoAnswers } from './expo_answers.mjs';

export function installExpo(context, { phone, modules, manifest, record, updates }) {
  class EventEmitter {
    #listeners = new Map();
    addListener(event, listener) {
      const list = this.#listeners.get(event) ?? [];
      this.#listeners.set(event, [...list, listener]);
      if (list.length === 0) this.startObserving?.(event);
      return { remove: () => this.removeListener(event, listener) };
    }
    removeListener(event, listener) {
      const list = (this.#listeners.get(event) ?? []).filter((l) => l !== listener);
      this.#listeners.set(event, list);
      if (list.length === 0) this.stopObserving?.(event);
    }
    removeAllListeners(event) {
      this.#listeners.delete(event);
      this.stopObserving?.(event);
    }
    emit(event, ...args) {
      for (const listener of this.#listeners.get(event) ?? []) listener.apply(this, args);
    }
    listenerCount(event) {
      return (this.#listeners.get(event) ?? []).length;
    }
  }
  class NativeModule extends EventEmitter {}
  let nextShared = 1;
  class SharedObject extends EventEmitter {
    constructor() {
      super();
      Object.defineProperty(this, '__expo_shared_object_id__', { value: nextShared++ });
    }
    release() {}
  }
  class SharedRef extends SharedObject {
    nativeRefType = 'unknown';
  }

  const answers = expoAnswers({ manifest, platform: phone.platform, updates });
  const built = {};
  for (const def of modules.expo.values()) {
    const module = new NativeModule();
    for (const name of def.functions) module[name] = () => undefined;
    for (const name of def.asyncFunctions) module[name] = async () => null;
    for (const name of def.classes) module[name] = { [name]: class extends SharedObject {} }[name];
    Object.assign(module, answers[def.name]);
    built[def.name] = record(def.name, module);
  }
  context.expo = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: built,
    uuidv4: () => randomUUID(),
    getViewConfig(moduleName, viewName) {
      const view = modules.expo.get(moduleName)?.view;
      if (!view || viewName) return null;
      const validAttributes = Object.fromEntries(view.props.map((p) => [p, true]));
      // Native names an event "onX" as "topX" (expo-modules-core's normalizeEventName).
      const native = (e) => (e.startsWith('on') ? `top${e.slice(2)}` : e);
      const directEventTypes = Object.fromEntries(view.events.map((e) => [native(e), { registrationName: e }]));
      return { validAttributes, directEventTypes };
    },
  };
}
