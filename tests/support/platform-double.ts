// A scriptable stand-in for the device and the screen runtime's host. Every call is recorded,
// and every answer can be scripted by the test.
import { vi } from 'vitest';
import { installPlatform } from '@/platform';
import type {
  AndroidPermission,
  AuthorizationScope,
  AuthorizationSettings,
  ChooseImageOptions,
  ChosenImage,
  ImageCompression,
  JpegRendering,
  UploadAnswer,
  UploadProgress,
  UploadRequest,
  OAuthLoginService,
  HostPhoneOutcome,
  HostUserProfile,
  HttpAnswer,
  PaymentProviderName,
  PermissionState,
  Position,
  PositionRequest,
  HttpRequest,
  ModalOptions,
  ModalResult,
  Platform,
  SocketHandlers,
  SocketTask,
  SystemInfo,
  ToastOptions,
} from '@/platform';

/**
 * What `connect` hands to the app, extended with methods by which the test plays the server. These
 * call the app's handlers directly and synchronously.
 */
export interface ScriptedSocket extends SocketTask {
  url: string;
  handlers: SocketHandlers;
  sent: string[];
  /**
   * Set when the app closes the socket; `drop`, which plays a loss of the connection, leaves it as
   * it is.
   */
  closed: boolean;
  /** Drive the connection from the test. */
  open(): void;
  /**
   * A string is delivered unchanged, which allows malformed frames; anything else is turned into
   * JSON first.
   */
  receive(frame: unknown): void;
  fail(errMsg?: string): void;
  drop(code?: number, reason?: string): void;
}

/** Settings screens: the app's own page, the system's location switch, the host's settings. */
export type SettingsScreen = 'app' | 'location' | 'host';

export type HttpScript = (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer>;

/**
 * Joins the platform the app calls with the scripts and records the test uses. Scripted fields are
 * read at the moment of a call, so a test can change them between two calls.
 */
export interface PlatformDouble extends Platform {
  /** Every HTTP request sent, oldest first. */
  requests: HttpRequest[];
  /** Replace to script the service: by default every request answers status 0 with no data. */
  answerHttp: HttpScript;
  sockets: ScriptedSocket[];
  /** When set, opening a socket throws this error. */
  refuseSockets: Error | null;
  toasts: ToastOptions[];
  modals: ModalOptions[];
  /** Scripted answers for the next dialogs, oldest first; default is confirm. */
  modalAnswers: ModalResult[];
  loading: string[];
  systemInfo: SystemInfo;
  storageData: Map<string, unknown>;
  protectedData: Map<string, unknown>;
  /**
   * For push and replace, `depth` is the depth the app passed; for back it holds the number of
   * steps to go back.
   */
  historyLog: { kind: 'push' | 'replace' | 'back'; address?: string; depth: number }[];
  startAddress: string;
  /** Simulates the browser's back button to `depth`. */
  pressBrowserBack(depth: number): void;
  openedUrls: string[];
  splashClosed: boolean;
  exited: boolean;
  privacyAccepted: boolean;
  title: string;
  visibility: { onShow(): void; onHide(): void } | null;
  /** Location: the next position (or the failure to reject with) and the permission state. */
  position: Position | Error;
  permission: PermissionState;
  locationRequests: PositionRequest[];
  fuzzyPositionSupported: boolean;
  /** Every settings screen opened, oldest first, and those the system refuses to open. */
  settingsOpened: SettingsScreen[];
  /**
   * A screen listed here throws when opened and is not added to `settingsOpened`.
   */
  refusedSettings: SettingsScreen[];
  /** Android permission states, and failures of the two ways of asking for them. */
  androidPermissionStates: Record<AndroidPermission, PermissionState>;
  androidQueryFailure: Error | null;
  packageManagerFailure: Error | null;
  /** The mini-program host: its settings (or the failure to read them), the answer to an authorisation, the settings its settings screen closes with. */
  hostSettings: AuthorizationSettings | Error;
  hostAuthorizeAnswer: boolean;
  authorizeRequests: AuthorizationScope[];
  /**
   * Returned by the settings screen only. `hostSettings` does not change with it, so a test that
   * reads the settings again afterwards must update that field itself.
   */
  hostSettingsOnClose: AuthorizationSettings;
  /** Payment providers: every hand-over, and the outcome of the next one. */
  payments: { provider: PaymentProviderName; orderInfo: unknown }[];
  paymentOutcome: 'success' | Error;
  /** Sign-in providers: what the next authorisation yields, or the failure. */
  /** What the app's "weixin" login service yields on authorising, or its failure. */
  wechatAuthorization: { code: string; access_token?: string; openid?: string } | Error;
  /** The app's login services; by default one "weixin" service authorising as above. */
  oauthServices: OAuthLoginService[] | Error | null;
  hostLoginCode: string | Error;
  hostProfile: HostUserProfile | Error;
  hostPhoneOutcome: HostPhoneOutcome;
  /** Images saved to the album (or downloaded in a browser). */
  savedImages: { url: string; fileName: string }[];
  /** What the next image choice yields, or the failure it rejects with. */
  chosenImages: ChosenImage[] | { errMsg: string };
  chooseRequests: ChooseImageOptions[];
  /** Sizes of images by path; others read as 750 × 1334. */
  imageSizes: Map<string, { width: number; height: number }>;
  compressions: { path: string; options: ImageCompression }[];
  /** When set, the host's compressor rejects with it. */
  compressFailure: Error | null;
  renderings: { path: string; options: JpegRendering }[];
  /** Every upload sent, oldest first. */
  uploadRequests: UploadRequest[];
  /** Answers an upload: the raw answer, or a failure to reject with. Default: stored. */
  answerUpload: (request: UploadRequest) => UploadAnswer | Promise<UploadAnswer>;
  /** Progress events every upload reports before its answer. */
  uploadProgress: UploadProgress[];
  /** The app's update facilities: files on the device, downloads, installs and store pages. */
  packages: PackageDouble;
  /** Titles the native waiting dialog showed, in order, and whether it is open. */
  waitingTitles: string[];
  waitingOpen: boolean;
}

/**
 * State and scripts of the installer: `files` is what counts as present on the device, the lists
 * record what was done, and the failure fields make single steps reject.
 */
export interface PackageDouble {
  files: Set<string>;
  downloads: { url: string; fileName: string }[];
  /** Progress reports the next download makes, as [received, total] bytes. */
  progress: [number, number][];
  /** What the next download ends with. */
  downloadOutcome: { statusCode: number; filePath: string } | Error;
  removed: string[];
  installed: string[];
  installFailure: Error | null;
  storePages: string[];
  storeFailure: Error | null;
  fileCheckFailure: Error | null;
}

/** An upload answer carrying a service envelope. */
export function uploadEnvelope(status: number, data: unknown = null, message = ''): UploadAnswer {
  // The body is JSON text here, whereas `envelope` carries an object. In both, the HTTP status is
  // 200 even when the service status reports a failure.
  return { statusCode: 200, data: JSON.stringify({ status, message, data }) };
}

export function envelope(status: number, data: unknown = null, message = ''): HttpAnswer {
  return { statusCode: 200, data: { status, message, data } };
}

/**
 * Builds a double with its own state. The methods refer to the `double` constant rather than
 * `this`, so they keep working when the app takes them off the object, and they see fields a test
 * has replaced.
 */
export function createPlatformDouble(overrides: Partial<SystemInfo> = {}): PlatformDouble {
  let backHandler: ((depth: number) => void) | null = null;
  const openSettingsScreen = (screen: SettingsScreen) => {
    // Throws before recording. The callers are async functions, so the app sees a rejected
    // promise.
    if (double.refusedSettings.includes(screen)) throw new Error(`cannot open ${screen} settings`);
    double.settingsOpened.push(screen);
  };
  // Used on both writing and reading, so that changing an object after storing or loading it
  // leaves the stored value alone. Values that cannot be cloned, such as functions, throw.
  const clone = <T>(value: T): T => (value === undefined ? value : structuredClone(value));

  const double: PlatformDouble = {
    requests: [],
    answerHttp: () => envelope(0),
    sockets: [],
    refuseSockets: null,
    toasts: [],
    modals: [],
    modalAnswers: [],
    loading: [],
    systemInfo: {
      devicePlatform: 'ios',
      runtimeKind: 'web',
      osName: 'ios',
      osVersion: '17.2',
      system: 'iOS 17.2',
      appVersion: '1.0.1',
      appVersionCode: 101,
      windowWidth: 375,
      windowHeight: 812,
      statusBarHeight: 0,
      ...overrides,
    },
    storageData: new Map(),
    protectedData: new Map(),
    historyLog: [],
    startAddress: '/',
    openedUrls: [],
    splashClosed: false,
    exited: false,
    privacyAccepted: false,
    title: '',
    visibility: null,
    pressBrowserBack(depth) {
      // Does nothing until the app has registered its handler through `history.onBack`.
      backHandler?.(depth);
    },
    position: { latitude: 39.9042, longitude: 116.4074 },
    permission: 'granted',
    locationRequests: [],
    fuzzyPositionSupported: true,
    settingsOpened: [],
    refusedSettings: [],
    androidPermissionStates: {
      'fine-location': 'granted',
      'coarse-location': 'granted',
      storage: 'granted',
      media: 'granted',
      camera: 'granted',
    },
    androidQueryFailure: null,
    packageManagerFailure: null,
    hostSettings: { 'scope.userLocation': true, 'scope.userFuzzyLocation': true },
    hostAuthorizeAnswer: true,
    authorizeRequests: [],
    hostSettingsOnClose: { 'scope.userLocation': true },
    payments: [],
    paymentOutcome: 'success',
    wechatAuthorization: { code: 'wx-code', access_token: 'wx-access', openid: 'wx-openid' },
    oauthServices: null,
    hostLoginCode: 'host-code',
    hostProfile: { userInfo: { nickName: '微信用户' }, encryptedData: 'encrypted', iv: 'iv' },
    hostPhoneOutcome: { errMsg: 'getPhoneNumber:ok', encryptedData: 'phone-data', iv: 'phone-iv' },
    savedImages: [],
    chosenImages: [],
    chooseRequests: [],
    imageSizes: new Map(),
    compressions: [],
    compressFailure: null,
    renderings: [],
    uploadRequests: [],
    // The number is the count of uploads recorded when the answer is made, and the request itself
    // is already among them: a first upload with `pre` set to qz gets uploads/qz/1.jpg.
    answerUpload: (request) =>
      uploadEnvelope(0, {
        path: `uploads/${request.formData.pre ?? 'common'}/${double.uploadRequests.length}.jpg`,
        url: `/uploads/${request.formData.pre ?? 'common'}/${double.uploadRequests.length}.jpg`,
      }),
    uploadProgress: [],
    packages: {
      files: new Set(),
      downloads: [],
      progress: [],
      downloadOutcome: { statusCode: 200, filePath: '_downloads/app.apk' },
      removed: [],
      installed: [],
      installFailure: null,
      storePages: [],
      storeFailure: null,
      fileCheckFailure: null,
    },
    waitingTitles: [],
    waitingOpen: false,

    http: {
      request: vi.fn(async (request: HttpRequest) => {
        // Recorded before the answer is sought, so requests that fail or never finish are listed
        // too.
        double.requests.push(request);
        // Looked up on each request, so a script replaced in mid-test applies from the next
        // request on. An error it throws becomes a rejection.
        return double.answerHttp(request);
      }),
    },

    socket: {
      connect: vi.fn((url: string, handlers: SocketHandlers): SocketTask => {
        // Thrown from `connect` itself, not reported through `onError`, and no socket is added to
        // the list.
        if (double.refuseSockets) throw double.refuseSockets;
        const socket: ScriptedSocket = {
          url,
          handlers,
          sent: [],
          closed: false,
          send(text) {
            socket.sent.push(text);
          },
          close() {
            // Only marks the socket. No close event follows by itself; a test that needs one calls
            // `drop`.
            socket.closed = true;
          },
          open: () => handlers.onOpen(),
          receive: (frame) =>
            handlers.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame)),
          fail: (errMsg = 'socket error') => handlers.onError({ errMsg }),
          // The default 1006 is the code browsers report for a connection lost without a closing
          // handshake.
          drop: (code = 1006, reason = '') => handlers.onClose({ code, reason }),
        };
        double.sockets.push(socket);
        return socket;
      }),
    },

    storage: {
      // A key that was never stored reads as null, told apart by `has` and not by the value, so
      // stored values such as 0, false or '' come back as they are.
      get: <T>(key: string) =>
        double.storageData.has(key) ? (clone(double.storageData.get(key)) as T) : null,
      set: (key, value) => void double.storageData.set(key, clone(value)),
      remove: (key) => void double.storageData.delete(key),
    },

    protectedStorage: {
      // Kept in a map of its own, so a test can tell which of the two storages a value went to.
      // Its methods are async, unlike those of the plain storage.
      get: async <T>(key: string) =>
        double.protectedData.has(key) ? (clone(double.protectedData.get(key)) as T) : null,
      set: async (key, value) => void double.protectedData.set(key, clone(value)),
      remove: async (key) => void double.protectedData.delete(key),
    },

    feedback: {
      showToast: vi.fn((options: ToastOptions) => void double.toasts.push(options)),
      showLoading: vi.fn((title: string) => void double.loading.push(title)),
      hideLoading: vi.fn(),
      showModal: vi.fn(async (options: ModalOptions) => {
        double.modals.push(options);
        // Takes the oldest scripted answer and uses it up; once the list is empty, each further
        // dialog is confirmed.
        return double.modalAnswers.shift() ?? { confirm: true, cancel: false };
      }),
    },

    device: { getSystemInfo: () => double.systemInfo },

    app: {
      // Keeps only the latest handlers; the test calls them through `visibility` to play the app
      // being shown or hidden.
      onVisibilityChange: (handlers) => void (double.visibility = handlers),
      closeSplash: () => void (double.splashClosed = true),
      takeServedScreen: () => null,
      dropServedScreen: () => undefined,
      exitApp: () => void (double.exited = true),
      hasAcceptedPrivacy: () => double.privacyAccepted,
      acceptPrivacy: () => void (double.privacyAccepted = true),
      setTitle: (title) => void (double.title = title),
    },

    history: {
      initialAddress: () => double.startAddress,
      push: (address, depth) => void double.historyLog.push({ kind: 'push', address, depth }),
      replace: (address, depth) => void double.historyLog.push({ kind: 'replace', address, depth }),
      back: (delta) => void double.historyLog.push({ kind: 'back', depth: delta }),
      // One handler at a time: a later registration replaces the earlier one for
      // `pressBrowserBack`.
      onBack: (handler) => void (backHandler = handler),
    },

    location: {
      getPosition: vi.fn(async (options) => {
        // The request is recorded first, so a test can count attempts that ended in a failure as
        // well.
        double.locationRequests.push(options);
        if (double.position instanceof Error) throw double.position;
        return double.position;
      }),
      hasFuzzyPosition: () => double.fuzzyPositionSupported,
      permissionState: vi.fn(async () => double.permission),
    },

    phoneSettings: {
      openAppSettings: vi.fn(async () => openSettingsScreen('app')),
      openLocationSettings: vi.fn(async () => openSettingsScreen('location')),
    },

    hostAuthorization: {
      getSettings: vi.fn(async () => {
        if (double.hostSettings instanceof Error) throw double.hostSettings;
        // Hands out a shallow copy, so the app cannot alter the scripted settings by changing its
        // result.
        return { ...double.hostSettings };
      }),
      authorize: vi.fn(async (scope: AuthorizationScope) => {
        double.authorizeRequests.push(scope);
        return double.hostAuthorizeAnswer;
      }),
      openSettings: vi.fn(async () => {
        // When `host` is among the refused screens this throws, and no settings are returned.
        openSettingsScreen('host');
        return { ...double.hostSettingsOnClose };
      }),
    },

    androidPermissions: {
      query: vi.fn(async (permission: AndroidPermission) => {
        // Both ways of asking read the same states but fail through separate fields, so a test can
        // break one and leave the other working.
        if (double.androidQueryFailure) throw double.androidQueryFailure;
        return double.androidPermissionStates[permission];
      }),
      queryThroughPackageManager: vi.fn(async (permission: AndroidPermission) => {
        if (double.packageManagerFailure) throw double.packageManagerFailure;
        return double.androidPermissionStates[permission];
      }),
      request: vi.fn(
        async (permission: AndroidPermission) => double.androidPermissionStates[permission],
      ),
      openAppSettings: vi.fn(() => void double.settingsOpened.push('app')),
    },

    payment: {
      pay: vi.fn(async (provider: PaymentProviderName, orderInfo: unknown) => {
        // Recorded before the outcome is applied, so a failed payment still appears among the
        // hand-overs.
        double.payments.push({ provider, orderInfo });
        if (double.paymentOutcome instanceof Error) throw double.paymentOutcome;
      }),
    },

    signIn: {
      oauth: {
        getServices: vi.fn(async () => {
          if (double.oauthServices instanceof Error) throw double.oauthServices;
          // Only null leads to the default service; an empty array is returned as it is and means
          // that no service is available.
          return (
            double.oauthServices ?? [
              {
                id: 'weixin',
                authorize: async () => {
                  // Checked when the app authorises, not when it lists the services, so the
                  // outcome can still be changed in between.
                  if (double.wechatAuthorization instanceof Error) throw double.wechatAuthorization;
                  return double.wechatAuthorization;
                },
              },
            ]
          );
        }),
      },
      hostLoginCode: vi.fn(async () => {
        if (double.hostLoginCode instanceof Error) throw double.hostLoginCode;
        return double.hostLoginCode;
      }),
      hostUserProfile: vi.fn(async () => {
        if (double.hostProfile instanceof Error) throw double.hostProfile;
        return double.hostProfile;
      }),
      hostPhoneNumber: vi.fn(async () => double.hostPhoneOutcome),
    },

    images: {
      choose: vi.fn(async (options: ChooseImageOptions) => {
        double.chooseRequests.push(options);
        const chosen = double.chosenImages;
        // The failure is a plain object with `errMsg`, not an Error, so the array check tells the
        // two apart.
        if (!Array.isArray(chosen)) throw chosen;
        // Never yields more than the app asked for: three scripted images and a count of 1 give
        // just the first.
        return chosen.slice(0, options.count);
      }),
      preview: vi.fn(),
      getSize: vi.fn(
        async (path: string) => double.imageSizes.get(path) ?? { width: 750, height: 1334 },
      ),
      compress: vi.fn(async (path: string, options: ImageCompression) => {
        double.compressions.push({ path, options });
        if (double.compressFailure) throw double.compressFailure;
        // The result names its source, so `a.png` becomes `a.png.compressed.jpg` and a test can
        // see which image was compressed.
        return `${path}.compressed.jpg`;
      }),
      renderJpeg: vi.fn(async (path: string, options: JpegRendering) => {
        double.renderings.push({ path, options });
        // The payload is the encoded path, not picture data, which lets a test tell results apart.
        // `btoa` throws on characters beyond Latin-1, so paths must keep to those.
        return `data:image/jpeg;base64,${btoa(path)}`;
      }),
      saveToAlbum: vi.fn(async (url: string, fileName: string) => {
        double.savedImages.push({ url, fileName });
      }),
    },

    installer: {
      download: vi.fn(async ({ url, fileName, onProgress }) => {
        const packages = double.packages;
        packages.downloads.push({ url, fileName });
        // All reports come synchronously and before the outcome, even when the download then
        // fails. The list is not used up, so another download repeats them.
        for (const [received, total] of packages.progress) onProgress(received, total);
        if (packages.downloadOutcome instanceof Error) throw packages.downloadOutcome;
        // Only status 200 puts the file on the device; another status still resolves but leaves
        // `fileExists` false for that path, unless the file was there before.
        if (packages.downloadOutcome.statusCode === 200) {
          packages.files.add(packages.downloadOutcome.filePath);
        }
        return packages.downloadOutcome;
      }),
      fileExists: vi.fn(async (path: string) => {
        if (double.packages.fileCheckFailure) throw double.packages.fileCheckFailure;
        return double.packages.files.has(path);
      }),
      removeFile: vi.fn(async (path: string) => {
        // Records the attempt even when no such file exists.
        double.packages.removed.push(path);
        double.packages.files.delete(path);
      }),
      install: vi.fn(async (path: string) => {
        // Checked before recording, so `installed` lists successful installs only, unlike the
        // payment list.
        if (double.packages.installFailure) throw double.packages.installFailure;
        double.packages.installed.push(path);
      }),
      openStore: vi.fn(async (url: string) => {
        if (double.packages.storeFailure) throw double.packages.storeFailure;
        double.packages.storePages.push(url);
      }),
    },

    waitingDialog: {
      open: vi.fn(({ title }) => {
        double.waitingOpen = true;
        // The opening title and each later one share a single list: opening with A and then
        // setting B leaves A, B.
        double.waitingTitles.push(title);
        return {
          setTitle: (next: string) => void double.waitingTitles.push(next),
          close: () => void (double.waitingOpen = false),
        };
      }),
    },

    uploads: {
      upload: vi.fn((request: UploadRequest) => {
        double.uploadRequests.push(request);
        const listeners: ((event: UploadProgress) => void)[] = [];
        // The extra turn through a resolved promise lets the caller receive the task and attach
        // its progress listeners first. Listeners attached later than that can miss the events,
        // which are not repeated.
        const promise = Promise.resolve().then(async () => {
          for (const event of double.uploadProgress) {
            for (const listener of listeners) listener(event);
          }
          // Runs after all progress events; an error thrown by the script rejects `promise`
          // instead of the `upload` call.
          return double.answerUpload(request);
        });
        return {
          promise,
          onProgress: (handler: (event: UploadProgress) => void) => void listeners.push(handler),
          abort: vi.fn(),
        };
      }),
    },

    links: {
      openUrl: vi.fn((url: string) => {
        // Accepts http and https in any letter case. Other addresses, such as one starting with
        // `tel:`, return false and are not recorded.
        if (!/^https?:\/\//i.test(url)) return false;
        double.openedUrls.push(url);
        return true;
      }),
      dial: vi.fn(),
    },
  };
  return double;
}

/** Creates a double and installs it as the platform of the app under test. */
export function installTestPlatform(overrides: Partial<SystemInfo> = {}): PlatformDouble {
  const double = createPlatformDouble(overrides);
  // The app under test reaches this double through `platform()` from here on; installing another
  // one gives it empty records and default answers.
  installPlatform(double);
  return double;
}
