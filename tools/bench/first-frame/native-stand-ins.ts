/**
 * What the phone's native side gives a React Native bundle (the new architecture, without a
 * bridge, on Hermes), as far as a start up to its web view needs it: React Native's and Expo's
 * native modules, the Fabric renderer's UI manager, timers and the console. The modules answer
 * what an Android phone in portrait answers; the renderer keeps the trees it is given only to find
 * the web view in a commit; the network records each request and answers it with a page address
 * when told one, else never, as a lookup still under way; the web engine's warm-up succeeds.
 */
import vm from 'node:vm';

export type StandInOptions = {
  /** The public app config the build carries, which expo-constants reports. */
  appConfig: object;
  /** What the configuration service answers every request with; without it, nothing. */
  pageAddress?: string;
  /** React has handed the renderer a complete tree for the root, with the props of each web view
   * in it. */
  onCommit: (webViews: unknown[]) => void;
  /** A request has been handed to the network. */
  onRequest: (url: string) => void;
  /** The bundle threw, reported an error or logged one. */
  onError: (error: unknown) => void;
};

/** The native component that react-native-webview renders (`RNCWebViewNativeComponent`). */
const WEB_VIEW_COMPONENT = 'RNCWebView';

/** How long the service takes to answer, and the web engine to load, in ms. Both come a task
 * after their start at the earliest, as on the phone; their lengths change no count. */
const ANSWER_MS = 5;
const ENGINE_MS = 5;

/** A 1080 × 2400 phone at 420 dpi: 411 × 914 dp. */
const WINDOW = { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 };

/** Constants of React Native's modules that the start reads. */
const CONSTANTS: Record<string, object> = {
  PlatformConstants: {
    isTesting: false,
    isDisableAnimations: false,
    reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
    Version: 35,
    Release: '15',
    Serial: 'unknown',
    Fingerprint: 'stand-in',
    Model: 'stand-in',
    ServerHost: '',
    uiMode: 'normal',
    Brand: 'stand-in',
    Manufacturer: 'stand-in',
  },
  DeviceInfo: { Dimensions: { windowPhysicalPixels: WINDOW, screenPhysicalPixels: WINDOW } },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
  SourceCode: { scriptURL: 'assets://index.android.bundle' },
  StatusBarManager: { HEIGHT: 24 },
  Appearance: {},
  AppState: { initialAppState: 'active' },
  DeviceEventManager: {},
  RNCSafeAreaContext: {
    initialWindowMetrics: {
      frame: {
        x: 0,
        y: 0,
        width: WINDOW.width / WINDOW.scale,
        height: WINDOW.height / WINDOW.scale,
      },
      insets: { top: 24, left: 0, right: 0, bottom: 16 },
    },
  },
};

/** The Expo modules an app of this SDK links natively; any other is missing, as in a release
 * build (no updates, no development launcher). */
const EXPO_MODULES = new Set([
  'ExpoAsset',
  'ExpoFileSystem',
  'ExpoFontLoader',
  'ExpoFontUtils',
  'ExpoKeepAwake',
  'ExpoNavigationBar',
  'ExpoSplashScreen',
  'ExpoSystemUI',
]);

/** React Native's modules are all there; these, which only older or development builds have,
 * are not. */
const MISSING_MODULES = new Set([
  'NativeUnimoduleProxy',
  'NativeModulesProxy',
  'EXDevLauncher',
  'ExpoUpdates',
  'ExpoGo',
  'DevSettings',
  'DevMenu',
  'DevLoadingView',
]);

/** Methods that answer something other than nothing. */
function methodOf(
  module: string,
  name: string,
  hooks: StandInOptions,
  later: Later,
): (...args: unknown[]) => unknown {
  if (name === 'getConstants') return () => CONSTANTS[module] ?? {};
  if (module === 'Appearance' && name === 'getColorScheme') return () => 'light';
  // The engine loads off the main thread and reports back.
  if (module === 'RNCWebViewModule' && name === 'prepareWebView') {
    return () => new Promise((resolve) => later(() => resolve(true), ENGINE_MS));
  }
  // A start from the launcher: the activity's intent carries no link.
  if (module === 'IntentAndroid' && name === 'getInitialURL') return () => Promise.resolve(null);
  if (module === 'ExceptionsManager' && name.startsWith('report')) {
    return (error) => hooks.onError(new Error(describe(error)));
  }
  return () => undefined;
}

const pending = () => new Promise<never>(() => {});

/** The bundle's errors are of its own context's `Error`, so they are read by their fields. */
function describe(value: unknown): string {
  if (typeof value !== 'object' || value === null) return String(value);
  const { stack, message } = value as { stack?: unknown; message?: unknown };
  return String(typeof stack === 'string' ? stack : (message ?? value));
}

/** A native module whose every method exists and answers as `methodOf` says. */
function standInModule(name: string, hooks: StandInOptions, later: Later): object {
  const methods = new Map<PropertyKey, unknown>();
  return new Proxy(
    {},
    {
      get(_target, key) {
        if (typeof key !== 'string') return undefined;
        if (!methods.has(key)) methods.set(key, methodOf(name, key, hooks, later));
        return methods.get(key);
      },
      has: () => true,
    },
  );
}

function modules<T>(make: (name: string) => T): Record<string, T> {
  const made = new Map<string, T>();
  return new Proxy({} as Record<string, T>, {
    get(_target, key) {
      if (typeof key !== 'string') return undefined;
      if (!made.has(key)) made.set(key, make(key));
      return made.get(key);
    },
  });
}

/** Runs a callback after `ms` on the stand-ins' own clock, unless the run has stopped by then. */
type Later = (callback: () => void, ms: number) => void;

/** The configuration service's answer (status, headers, body) for a page address. */
function serviceAnswer(pageAddress: string) {
  return {
    status: 200,
    headers: [['content-type', 'application/json; charset=utf-8']] as [string, string][],
    body: JSON.stringify({ url_web: pageAddress }),
  };
}

type ServiceAnswer = ReturnType<typeof serviceAnswer> & { url: string };

/** Expo's JSI globals (`globalThis.expo`): its classes and its native modules. `bytes` makes a
 * byte array of the bundle's own context, as the native side does. */
function expoGlobal(hooks: StandInOptions, later: Later, bytes: (text: string) => Uint8Array) {
  class EventEmitter {
    addListener() {
      return { remove() {} };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  class NativeModule extends EventEmitter {}
  const answers = new WeakMap<object, ServiceAnswer>();
  /** Expo's fetch response (expo/src/winter/fetch/NativeRequest.ts), which its `FetchResponse`
   * extends: the whole body has arrived by the time the script reads it. */
  class NativeResponse extends SharedObject {
    #answer(): ServiceAnswer {
      const answer = answers.get(this);
      if (!answer) throw new Error('a response read before its request was answered');
      return answer;
    }
    get _rawHeaders() {
      return this.#answer().headers;
    }
    get status() {
      return this.#answer().status;
    }
    get statusText() {
      return 'OK';
    }
    get url() {
      return this.#answer().url;
    }
    get redirected() {
      return false;
    }
    startStreaming() {
      return Promise.resolve(bytes(this.#answer().body));
    }
    cancelStreaming() {}
    arrayBuffer() {
      return Promise.resolve(bytes(this.#answer().body).buffer);
    }
    text() {
      return Promise.resolve(this.#answer().body);
    }
  }
  /** Expo's fetch request: each one starts here, and is answered only when the service has a
   * page address to give. */
  class NativeRequest extends SharedObject {
    #response: object;
    constructor(response: object) {
      super();
      this.#response = response;
    }
    start(url: string) {
      hooks.onRequest(url);
      const { pageAddress } = hooks;
      if (pageAddress === undefined) return pending();
      return new Promise<void>((resolve) =>
        later(() => {
          answers.set(this.#response, { ...serviceAnswer(pageAddress), url });
          resolve();
        }, ANSWER_MS),
      );
    }
    cancel() {}
  }
  const expoModules = modules((name) => {
    if (name === 'ExpoFetchModule') return { NativeRequest, NativeResponse };
    if (name === 'ExponentConstants') {
      return {
        manifest: JSON.stringify(hooks.appConfig),
        executionEnvironment: 'bare',
        appOwnership: null,
        statusBarHeight: 24,
        systemFonts: [],
        platform: {},
      };
    }
    return EXPO_MODULES.has(name) ? standInModule(name, hooks, later) : undefined;
  });
  return {
    modules: expoModules,
    EventEmitter,
    SharedObject,
    SharedRef,
    NativeModule,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    reloadAppAsync: async () => {},
  };
}

type Node = { tag: number; viewName: string; props: unknown; children: Node[] };

/** The props of every web view in `nodes` and below them. */
function webViewsIn(nodes: Node[]): unknown[] {
  return nodes.flatMap((node) => [
    ...(node.viewName === WEB_VIEW_COMPONENT ? [node.props] : []),
    ...webViewsIn(node.children),
  ]);
}

/** Fabric's UI manager: builds the trees React asks for and hears each commit. */
function fabricUIManager(hooks: StandInOptions) {
  const copy = (node: Node, changes: Partial<Node>): Node => ({ ...node, ...changes });
  return {
    createNode: (tag: number, viewName: string, _root: number, props: unknown): Node => ({
      tag,
      viewName,
      props,
      children: [],
    }),
    cloneNode: (node: Node) => copy(node, {}),
    cloneNodeWithNewChildren: (node: Node) => copy(node, { children: [] }),
    cloneNodeWithNewProps: (node: Node, props: unknown) => copy(node, { props }),
    cloneNodeWithNewChildrenAndProps: (node: Node, props: unknown) =>
      copy(node, { children: [], props }),
    appendChild: (parent: Node, child: Node) => void parent.children.push(child),
    createChildSet: (): Node[] => [],
    appendChildToSet: (set: Node[], child: Node) => void set.push(child),
    completeRoot: (_root: number, children: Node[]) => hooks.onCommit(webViewsIn(children)),
    registerEventHandler: () => {},
    setIsJSResponder: () => {},
    dispatchCommand: () => {},
    sendAccessibilityEvent: () => {},
    measure: () => {},
    measureInWindow: () => {},
    measureLayout: () => {},
    configureNextLayoutAnimation: () => {},
    findShadowNodeByTag_DEPRECATED: () => null,
    getBoundingClientRect: () => [0, 0, 0, 0],
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
}

/** A context for the bundle over the stand-ins; `start` runs the app's registered root as the
 * native side does once the bundle has run, and `stop` clears every timer the bundle or the
 * stand-ins set and silences the rest. */
export function nativeStandIns(hooks: StandInOptions) {
  const timers = new Set<NodeJS.Timeout>();
  let stopped = false;
  const guarded =
    <A extends unknown[]>(callback: (...args: A) => unknown) =>
    (...args: A) => {
      if (stopped) return;
      try {
        callback(...args);
      } catch (error) {
        hooks.onError(error);
      }
    };
  const timer =
    (repeat: boolean) =>
    (callback: () => void, ms?: number, ...args: unknown[]) => {
      if (stopped) return undefined;
      const handle = (repeat ? setInterval : setTimeout)(
        guarded(() => {
          if (!repeat) timers.delete(handle);
          (callback as (...a: unknown[]) => void)(...args);
        }),
        ms,
      );
      timers.add(handle);
      return handle;
    };
  const later: Later = (callback, ms) => void timer(false)(callback, ms);
  const clear = (handle: NodeJS.Timeout | undefined) => {
    if (handle === undefined) return;
    clearTimeout(handle);
    timers.delete(handle);
  };
  const microtask = (callback: () => void) => {
    if (!stopped) queueMicrotask(guarded(callback));
  };
  // The host functions React Native installs from C++ on the phone: microtasks and idle callbacks
  // (which it runs its immediates on).
  const hostModules: Record<string, object> = {
    NativeMicrotasksCxx: { queueMicrotask: microtask },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (callback: (deadline: object) => void) =>
        timer(false)(() => callback({ didTimeout: false, timeRemaining: () => 0 }), 1),
      cancelIdleCallback: clear,
    },
  };
  const turboModules = modules((name) =>
    MISSING_MODULES.has(name) ? null : (hostModules[name] ?? standInModule(name, hooks, later)),
  );
  const quiet = () => {};
  const globals: Record<string, unknown> = {
    RN$Bridgeless: true,
    __nativeComponentRegistry__hasComponent: () => true,
    __turboModuleProxy: (name: string) => turboModules[name],
    nativeModuleProxy: turboModules,
    nativeFabricUIManager: fabricUIManager(hooks),
    nativePerformanceNow: () => performance.now(),
    RN$registerCallableModule: () => {},
    expo: expoGlobal(hooks, later, (text) => copyIntoContext(new TextEncoder().encode(text))),
    console: {
      log: quiet,
      info: quiet,
      warn: quiet,
      debug: quiet,
      trace: quiet,
      group: quiet,
      groupEnd: quiet,
      error: (...args: unknown[]) => hooks.onError(new Error(args.map(describe).join(' '))),
      // event-target-shim asserts on each event it dispatches (an abort signal's, for one); a
      // false assertion is logged as an error.
      assert: (condition: unknown, ...args: unknown[]) => {
        if (!condition)
          hooks.onError(new Error(`Assertion failed: ${args.map(describe).join(' ')}`));
      },
    },
    setTimeout: timer(false),
    setInterval: timer(true),
    clearTimeout: clear,
    clearInterval: clear,
    queueMicrotask: microtask,
    requestAnimationFrame: (callback: (time: number) => void) =>
      timer(false)(() => callback(performance.now()), 16),
    cancelAnimationFrame: clear,
    // Hermes has these built in. Of its `HermesInternal` the start asks only whether its own
    // Promise is there (React Native's polyfillPromise.js, which otherwise loads a Promise of
    // its own), and Hermes answers yes (hermesInternalHasPromise, lib/VM/JSLib/HermesInternal.cpp).
    TextEncoder,
    HermesInternal: { hasPromise: () => true },
  };
  globals.global = globals;
  const context = vm.createContext(globals);
  const copyIntoContext = vm.runInContext('(bytes) => Uint8Array.from(bytes)', context) as (
    bytes: Uint8Array,
  ) => Uint8Array;
  return {
    context,
    start(): void {
      const registry = (globals as { RN$AppRegistry?: { runApplication: Function } })
        .RN$AppRegistry;
      if (!registry) throw new Error('the bundle registered no AppRegistry');
      registry.runApplication('main', { rootTag: 11, initialProps: {}, fabric: true });
    },
    stop(): void {
      stopped = true;
      for (const handle of timers) clearTimeout(handle);
      timers.clear();
    },
  };
}
