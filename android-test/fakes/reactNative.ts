/*
 * Maps the names of React Native's native modules to functions that build their fakes, most of
 * them from the phone. What a module must remember for itself, such as marks or animation values,
 * lives in the closure of its function, so it starts empty each time the fake is built. What the
 * app asked of the system goes to phone.asked instead. Answers that native code would give later
 * go through realm().promise or the phone's timers, while simple callbacks are called at once.
 */
import type { Phone } from '../phone';
import { permissionState } from '../phone';
import type { ModuleTable } from '../runtime/nativeModules';

import { androidFeatureFlags } from './featureFlags';
import { fake, SCREEN, STATUS_BAR_HEIGHT } from './module';

// React Native's own TurboModules on Android, answering as their interfaces declare them
// (the Native*.js files of react-native/src/private, those of its C++ modules included).

const physical = (m: typeof SCREEN) => ({
  ...m,
  width: Math.round(m.width * m.scale),
  height: Math.round(m.height * m.scale),
});

/**
 * Accepts subscriptions and drops them: the modules that use it send no events through it. Each
 * call makes a new object.
 */
const listenerCount = () => ({ addListener: () => {}, removeListeners: () => {} });

export const reactNativeModules: ModuleTable<Phone>['fakes'] = {
  NativePerformanceCxx: () => {
    const marks = new Map<string, number>();
    return fake({
      now: () => performance.now(),
      timeOrigin: () => performance.timeOrigin,
      // A second mark of the same name overwrites the first. void hides the Map that set()
      // returns, so the caller gets undefined.
      reportMark: (name: string, startTime: number) => void marks.set(name, startTime),
      reportMeasure: () => {},
      // ?? keeps a mark made at time 0; only an unknown name gives null.
      getMarkTime: (name: string) => marks.get(name) ?? null,
      clearMarks: (name?: string) => (name ? marks.delete(name) : marks.clear()),
      clearMeasures: () => {},
    });
  },
  // The flags are read from the library's Kotlin sources when the fake is built, so building it
  // throws if those files are missing or yield fewer than ten flags.
  NativeReactNativeFeatureFlagsCxx: () => fake(androidFeatureFlags()),
  NativeMicrotasksCxx: () =>
    fake({ queueMicrotask: (callback: () => void) => queueMicrotask(callback) }),
  NativeIdleCallbacksCxx: (phone) =>
    fake({
      // The faked phone is idle once the current work is done, for a frame's length.
      requestIdleCallback: (
        callback: (deadline: { didTimeout: boolean; timeRemaining: () => number }) => void,
      ) => {
        // Taken at the request, not when the callback starts, so the wait for the timer counts
        // too: asked 5 ms after the request, timeRemaining gives 11, and from 16 ms on it gives 0.
        const start = performance.now();
        // Returns the timer's own id, which cancelIdleCallback hands back to the same timers.
        return phone.timers().start(
          () =>
            callback(
              Object.assign(phone.realm().data({ didTimeout: false }), {
                timeRemaining: () => Math.max(0, 16 - (performance.now() - start)),
              }),
            ),
          1,
        );
      },
      cancelIdleCallback: (id: number) => phone.timers().cancel(id),
    }),
  // The DOM view of Fabric's tree (React Native's NativeDOM.js): the root
  // node a surface links its document to.
  NativeDOMCxx: () =>
    fake({
      linkRootNode: (rootTag: number, instanceHandle: unknown) => ({
        tag: rootTag,
        viewName: 'RootView',
        props: {},
        children: [],
        instanceHandle,
      }),
      setNativeProps: (node: { props: Record<string, unknown> }, payload: object) => {
        // Merges into a new object: payload wins on a shared key, and props it does not name stay
        // as they were.
        node.props = { ...node.props, ...payload };
      },
      // no layout: zero sizes, as for a view not laid out yet
      measure: (_node: unknown, callback: (...values: number[]) => void) =>
        callback(0, 0, 0, 0, 0, 0),
      measureInWindow: (_node: unknown, callback: (...values: number[]) => void) =>
        callback(0, 0, 0, 0),
    }),
  // The native driver of Animated (specs_DEPRECATED/modules/NativeAnimatedModule.js). The faked
  // phone draws no frames: an animation ends at once at its final value.
  NativeAnimatedModule: (phone) => {
    // The current number of each value node, by tag. Other kinds of node get no entry when
    // created, and getValue reports 0 for a tag without one.
    const values = new Map<number, number>();
    const noop = () => {};
    return fake(
      {
        startOperationBatch: noop,
        finishOperationBatch: noop,
        createAnimatedNode: (tag: number, config: { type: string; value?: number }) => {
          if (config.type === 'value') values.set(tag, config.value ?? 0);
        },
        // Calls back before returning, with whatever value the node holds at that moment.
        getValue: (tag: number, save: (value: number) => void) => save(values.get(tag) ?? 0),
        startListeningToAnimatedNodeValue: noop,
        stopListeningToAnimatedNodeValue: noop,
        connectAnimatedNodes: noop,
        disconnectAnimatedNodes: noop,
        // The value jumps to toValue during the call, but done is left to a timer, so the caller
        // can finish its own work first. A config without a numeric toValue leaves the value alone
        // and still reports finished. The reported value is read when the timer fires: animate to
        // 1, set 0.5 before then, and done hears 0.5.
        startAnimatingNode: (
          _animationId: number,
          nodeTag: number,
          config: { toValue?: number },
          done?: (result: { finished: boolean; value?: number }) => void,
        ) => {
          if (typeof config.toValue === 'number') values.set(nodeTag, config.toValue);
          phone
            .timers()
            .start(
              () => done?.(phone.realm().data({ finished: true, value: values.get(nodeTag) })),
              0,
            );
        },
        stopAnimation: noop,
        setAnimatedNodeValue: (tag: number, value: number) => void values.set(tag, value),
        setAnimatedNodeOffset: noop,
        flattenAnimatedNodeOffset: noop,
        extractAnimatedNodeOffset: noop,
        connectAnimatedNodeToView: noop,
        disconnectAnimatedNodeFromView: noop,
        restoreDefaultValues: noop,
        dropAnimatedNode: (tag: number) => void values.delete(tag),
        addAnimatedEventToView: noop,
        removeAnimatedEventFromView: noop,
        addListener: noop,
        removeListeners: noop,
      },
      [
        'updateAnimatedNodeConfig',
        'connectAnimatedNodeToShadowNodeFamily',
        'queueAndExecuteBatchedOperations',
      ],
    );
  },
  PlatformConstants: (phone) =>
    fake(
      {
        // Version follows phone.apiLevel; the other constants are fixed.
        getConstants: () =>
          phone.realm().data({
            isTesting: false,
            isDisableAnimations: false,
            reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
            Version: phone.apiLevel,
            Release: '15',
            Serial: 'unknown',
            Fingerprint: 'orvalis/test/phone:15/release-keys',
            Model: 'Test phone',
            uiMode: 'normal',
            Brand: 'orvalis',
            Manufacturer: 'Orvalis',
          }),
        getAndroidID: () => '0123456789abcdef',
      },
      // A TurboModule gives its constants through getConstants alone; code that reads them off
      // the module finds nothing, as on a phone.
      ['reactNativeVersion'],
    ),
  DeviceInfo: (phone) =>
    fake({
      // Window and screen are the same size, as both use SCREEN. The physical sizes are rounded to
      // whole pixels: 411 × 2.625 = 1078.875 gives 1079, and 914 × 2.625 = 2399.25 gives 2399.
      // Scale and density are carried over unchanged.
      getConstants: () =>
        phone.realm().data({
          Dimensions: {
            window: SCREEN,
            screen: SCREEN,
            windowPhysicalPixels: physical(SCREEN),
            screenPhysicalPixels: physical(SCREEN),
          },
          isEdgeToEdge: true,
        }),
    }),
  I18nManager: (phone) =>
    fake({
      getConstants: () =>
        phone
          .realm()
          .data({ doLeftAndRightSwapInRTL: true, isRTL: false, localeIdentifier: 'es_PE' }),
      // The setters keep nothing, so isRTL stays false however the app calls them.
      allowRTL: () => {},
      forceRTL: () => {},
      swapLeftAndRightInRTL: () => {},
    }),
  AppState: (phone) =>
    fake({
      getConstants: () => phone.realm().data({ initialAppState: 'active' }),
      // Answers before returning, with the same state as the constant above. No change is ever
      // reported, since the listeners below are dropped.
      getCurrentAppState: (success: (state: { app_state: string }) => void) =>
        success(phone.realm().data({ app_state: 'active' })),
      ...listenerCount(),
    }),
  Appearance: () =>
    fake({ getColorScheme: () => 'light', setColorScheme: () => {}, ...listenerCount() }),
  // A report of the bundle's errors goes to the runtime's error handler, which the harness
  // records; this module is what older code paths call.
  ExceptionsManager: () =>
    fake({
      reportFatalException: () => {},
      reportSoftException: () => {},
      reportException: () => {},
      dismissRedbox: () => {},
    }),
  SourceCode: (phone) =>
    fake({
      getConstants: () => phone.realm().data({ scriptURL: 'assets://index.android.bundle' }),
    }),
  StatusBarManager: (phone) =>
    fake({
      getConstants: () =>
        phone.realm().data({ HEIGHT: STATUS_BAR_HEIGHT, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: () => {},
      setTranslucent: () => {},
      setStyle: () => {},
      setHidden: () => {},
    }),
  IntentAndroid: (phone) =>
    fake({
      getInitialURL: () => phone.realm().promise(() => null),
      // Says yes to any address, so an app that checks first goes on to openURL, where the address
      // is recorded.
      canOpenURL: () => phone.realm().promise(() => true),
      openURL: (url: string) =>
        phone.realm().promise(() => {
          phone.asked.openedUrls.push(url);
        }),
      openSettings: () => phone.realm().promise(() => undefined),
      sendIntent: () => phone.realm().promise(() => undefined),
    }),
  PermissionsAndroid: (phone) =>
    fake({
      // Gives a boolean, whereas requestPermission gives the state itself as text. Both read
      // permissionState, so a request by itself changes no later check.
      checkPermission: (permission: string) =>
        phone.realm().promise(() => permissionState(phone, permission) === 'granted'),
      requestPermission: (permission: string) =>
        phone.realm().promise(() => {
          phone.asked.requests.push(permission);
          return permissionState(phone, permission);
        }),
      shouldShowRequestPermissionRationale: () => phone.realm().promise(() => false),
      // Gives one object keyed by permission name, so a name asked for twice appears once.
      requestMultiplePermissions: (permissions: string[]) =>
        phone
          .realm()
          .promise(() =>
            phone
              .realm()
              .data(Object.fromEntries(permissions.map((p) => [p, permissionState(phone, p)]))),
          ),
    }),
  KeyboardObserver: () => fake(listenerCount()),
  AccessibilityInfo: () =>
    fake(
      {
        // These checks call back before returning, so the app has its answer within the same call.
        isReduceMotionEnabled: (done: (on: boolean) => void) => done(false),
        isTouchExplorationEnabled: (done: (on: boolean) => void) => done(false),
        setAccessibilityFocus: () => {},
        announceForAccessibility: () => {},
      },
      [
        'isInvertColorsEnabled',
        'isHighTextContrastEnabled',
        'isAccessibilityServiceEnabled',
        'getRecommendedTimeoutMillis',
        'isGrayscaleEnabled',
      ],
    ),
  DeviceEventManager: () => fake({ invokeDefaultBackPressHandler: () => {} }),
  // Pictures are fetched and drawn by the native image view; the faked phone draws none, and
  // knows no picture's size.
  ImageLoader: (phone) =>
    fake({
      getConstants: () => phone.realm().data({}),
      abortRequest: () => {},
      // The throw happens inside the promise's function, so the failure arrives through the
      // promise and not as an exception from the call.
      getSize: (uri: string) =>
        phone.realm().promise(() => {
          throw phone.realm().error(`Unable to get the size of ${uri}`);
        }),
      getSizeWithHeaders: (uri: string) =>
        phone.realm().promise(() => {
          throw phone.realm().error(`Unable to get the size of ${uri}`);
        }),
      // Reports success without fetching; queryCache still answers with an empty object
      // afterwards.
      prefetchImage: () => phone.realm().promise(() => true),
      queryCache: () => phone.realm().promise(() => phone.realm().data({})),
    }),
  SoundManager: () => fake({ playTouchSound: () => {} }),
  // Background work the system runs without a screen (NativeHeadlessJsTaskSupport.js).
  HeadlessJsTaskSupport: (phone) =>
    fake({
      notifyTaskFinished: (taskId: number) => {
        phone.asked.finishedHeadlessTasks.push(taskId);
      },
      // False says that no retry was posted; React Native's AppRegistry then reports the task as
      // finished, which lands in the list above.
      notifyTaskRetry: () => phone.realm().promise(() => false),
    }),
  // Alert's dialogs (NativeDialogManagerAndroid.js), with Android's button keys; the faked
  // user dismisses them.
  DialogManagerAndroid: (phone) =>
    fake({
      // React Native's Alert compares the action it receives with these texts, so 'dismissed' here
      // must match what showAlert passes to onAction.
      getConstants: () =>
        phone.realm().data({
          buttonClicked: 'buttonClicked',
          dismissed: 'dismissed',
          buttonPositive: -1,
          buttonNegative: -2,
          buttonNeutral: -3,
        }),
      showAlert: (config: unknown, _onError: unknown, onAction: (action: string) => void) => {
        // A copy through JSON, so later changes to the config do not alter the record; functions
        // and undefined fields are dropped.
        phone.asked.alerts.push(JSON.parse(JSON.stringify(config)));
        // Dismissed from a timer, so the callback does not run inside the app's own call. No
        // button is reported as pressed, so code waiting for a button's handler does not go on.
        phone.timers().start(() => onAction('dismissed'), 0);
      },
    }),
  BlobModule: (phone) =>
    fake({
      getConstants: () => phone.realm().data({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      // The calls from here on discard what they get: no blob's content is kept, so none can be
      // read back later.
      addNetworkingHandler: () => {},
      addWebSocketHandler: () => {},
      removeWebSocketHandler: () => {},
      sendOverSocket: () => {},
      createFromParts: () => {},
      release: () => {},
    }),
  FileReaderModule: (phone) =>
    fake({
      // The blob passed in is not looked at; each read resolves with the same fixed answer.
      readAsDataURL: () => phone.realm().promise(() => 'data:application/octet-stream;base64,'),
      readAsText: () => phone.realm().promise(() => ''),
    }),
};

// Modules an Android release build of the app does not contain: iOS's own, debugging tools,
// and Expo's bridge proxy, which the new architecture replaced by JSI.
export const ABSENT_IN_RELEASE = [
  // iOS's own
  'AccessibilityManager',
  'FrameRateLogger',
  'LinkingManager',
  'NativeUnimoduleProxy',
  'EXDevLauncher',
  'DevSettings',
  'DevLoadingView',
  'LogBox',
  'RedBox',
];
