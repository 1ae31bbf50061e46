// What the app needs from the device and the screen runtime. One implementation
// exists per host (the browser, the emulated phone hosts, the tests' double);
// nothing outside src/platform touches browser globals directly.

export type JsonValue = unknown;

// ---------- HTTP ----------

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'DELETE' | 'PUT';
  headers: Record<string, string>;
  /** Query parameters for GET, a JSON body for the other methods. */
  data: Record<string, unknown>;
  timeout: number;
}

export interface HttpAnswer {
  statusCode: number;
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  data: JsonValue;
}

/** What a request rejects with when no answer arrived. */
export interface TransportFailure {
  errMsg: string;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpAnswer>;
}

// ---------- WebSocket ----------

export interface SocketCloseEvent {
  code: number;
  reason: string;
}

export interface SocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  onError(error: TransportFailure): void;
  onClose(event: SocketCloseEvent): void;
}

export interface SocketTask {
  send(text: string): void;
  close(): void;
}

export interface SocketFactory {
  /** Opens a connection; throws when the host refuses to open one. */
  connect(url: string, handlers: SocketHandlers): SocketTask;
}

// ---------- Storage ----------

/** Ordinary key-value storage. Values are stored as JSON. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | null;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/** Storage for secrets such as the login record: kept encrypted at rest. */
export interface ProtectedStorage {
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---------- Toasts, loading and dialogs ----------

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  icon: ToastIcon;
  duration: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  /** The confirm button's colour, for an irreversible action; the brand colour otherwise. */
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface Feedback {
  showToast(options: ToastOptions): void;
  showLoading(title: string): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
}

// ---------- Device and system information ----------

export interface SystemInfo {
  /** "ios", "android", "devtools" or another operating system's name in lower case. */
  devicePlatform: string;
  /** "app" or "app-plus" for the installed app, "mp-…" in a mini-program host, "web" in a browser. */
  runtimeKind: string;
  osName: string;
  osVersion: string;
  /** Free description of the system, for example "iOS 17.2". */
  system: string;
  /** The installed app's version name and code. */
  appVersion: string;
  appVersionCode: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

export interface DeviceInfo {
  getSystemInfo(): SystemInfo;
}

// ---------- App lifecycle and chrome ----------

/** A service answer a first screen was drawn with: the call and what the service answered. */
export interface ServedCall {
  name: string;
  params: Record<string, string | number>;
  answer: unknown;
}

/** A first screen the service drew into the page, and the answers it was drawn with. */
export interface ServedScreen {
  /** The address it was drawn for: path and query, as `HistoryHost.initialAddress` gives it. */
  address: string;
  calls: ServedCall[];
}

export interface AppHost {
  /** Calls `onShow` when the app comes to the foreground and `onHide` when it leaves it. */
  onVisibilityChange(handlers: { onShow(): void; onHide(): void }): void;
  /** Closes the launch splash, if the page has one. */
  closeSplash(): void;
  /** The first screen that came drawn with the page (given out once); none on most launches. */
  takeServedScreen(): ServedScreen | null;
  /** Takes the drawn first screen off the page, when the app draws its own instead. */
  dropServedScreen(): void;
  /** Leaves the app (on a phone), or closes the page as far as the browser allows. */
  exitApp(): void;
  /** Whether the user has accepted the first-launch privacy prompt (kept by the host). */
  hasAcceptedPrivacy(): boolean;
  acceptPrivacy(): void;
  /** Sets the document title shown by the host. */
  setTitle(title: string): void;
}

/** The browser's address bar and back button, which the page stack keeps in step. */
export interface HistoryHost {
  /** The address the app was opened with: path and query, for example "/pages/job/detail?id=5". */
  initialAddress(): string;
  push(address: string, depth: number): void;
  replace(address: string, depth: number): void;
  /** Goes back `delta` entries without raising `onBack`. */
  back(delta: number): void;
  /** Called when the user goes back with the browser (or the system back key). */
  onBack(handler: (depth: number) => void): void;
}

// ---------- Outside addresses ----------

export interface OutsideLinks {
  /** Opens an http(s) address in the system browser; other schemes are refused. */
  openUrl(url: string): boolean;
  /** Opens the phone dialler with a number. */
  dial(phoneNumber: string): void;
}

// ---------- Location ----------

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres; absent when the device gives none. */
  altitude?: number;
  /** Metres; absent when the device gives none. */
  accuracy?: number;
  /** The device's own address text, when it gives one. */
  address?: string;
  /** Time of the fix, milliseconds since 1970. */
  timestamp?: number;
}

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unknown';

export interface PositionRequest {
  type: 'wgs84';
  /** The host's fuzzy (approximate) position instead of the precise one. */
  fuzzy?: boolean;
  timeout?: number;
}

export interface LocationService {
  /** Rejects when no position can be had (refused, switched off, timed out). */
  getPosition(request: PositionRequest): Promise<Position>;
  /** Whether the host has a fuzzy position facility (mini-program hosts). */
  hasFuzzyPosition(): boolean;
  /** The browser's own permission state for positions. */
  permissionState(): Promise<PermissionState>;
}

/** The installed app's bridge into the system settings; absent outside the installed app. */
export interface PhoneSettings {
  /** Opens this app's own page in the system settings; rejects when the system refuses. */
  openAppSettings(): Promise<void>;
  /** Opens the system screen that switches location services on and off. */
  openLocationSettings(): Promise<void>;
}

export type AuthorizationScope = 'scope.userLocation' | 'scope.userFuzzyLocation';

/** Per scope: true allowed, false refused, absent not decided yet. */
export type AuthorizationSettings = Partial<Record<AuthorizationScope, boolean>>;

/** A mini-program host's authorisation settings; absent where the host has none. */
export interface HostAuthorization {
  /** Rejects when the settings cannot be read. */
  getSettings(): Promise<AuthorizationSettings>;
  /** Asks the user to authorise the scope now; resolves whether it was granted. */
  authorize(scope: AuthorizationScope): Promise<boolean>;
  /** Opens the host's settings screen and resolves with the settings it closes with; rejects when it cannot open. */
  openSettings(): Promise<AuthorizationSettings>;
}

// ---------- Images and files ----------

export interface ChosenImage {
  /** A local address the app can show and upload: a `blob:` address in a browser. */
  path: string;
  size: number;
}

export type ImageSizeType = 'original' | 'compressed';
export type ImageSourceType = 'album' | 'camera';

export interface ChooseImageOptions {
  /** The most images the user may pick. */
  count: number;
  sizeType: ImageSizeType[];
  sourceType: ImageSourceType[];
}

export interface ImageCompression {
  /** Quality as a percentage, 0 to 100. */
  quality: number;
  /** The compressed size in pixels; absent keeps the image's own size. */
  width?: number;
  height?: number;
}

export interface JpegRendering {
  width: number;
  height: number;
  /** Quality as a fraction, 0 to 1. */
  quality: number;
}

export interface ImageService {
  /** Rejects with `{ errMsg }` when the user cancels or nothing can be chosen. */
  choose(options: ChooseImageOptions): Promise<ChosenImage[]>;
  preview(urls: string[], current: number): void;
  getSize(path: string): Promise<{ width: number; height: number }>;
  /** The host's image compressor: yields the path of a new, recompressed file. */
  compress(path: string, options: ImageCompression): Promise<string>;
  /**
   * Browser hosts: draws the image on a canvas of the given size and exports it as a JPEG
   * data address. Absent where the host has no canvas.
   */
  renderJpeg?(path: string, options: JpegRendering): Promise<string>;
  /**
   * Saves the image at `url` to the album, or downloads it under `fileName` in a browser.
   * Rejects with an `AlbumSaveFailure` telling whether fetching or saving failed.
   */
  saveToAlbum(url: string, fileName: string): Promise<void>;
}

export interface AlbumSaveFailure {
  errMsg: string;
  stage: 'download' | 'save';
}

export interface UploadProgress {
  /** Percent sent, 0 to 100. */
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

/** What an upload answers: the HTTP status and the body as text, unparsed. */
export interface UploadAnswer {
  statusCode: number;
  data: string;
}

export interface UploadRequest {
  url: string;
  /** The local file to send (a `blob:` or `data:` address in a browser). */
  filePath: string;
  /** The name of the file part. */
  name: string;
  headers: Record<string, string>;
  formData: Record<string, string>;
}

export interface UploadTask {
  /** Settles once: the answer, or a `TransportFailure` when none arrived. */
  promise: Promise<UploadAnswer>;
  onProgress(handler: (event: UploadProgress) => void): void;
  abort(): void;
}

/** Multipart uploads with progress. */
export interface FileUploader {
  upload(request: UploadRequest): UploadTask;
}

export interface FileTransfer {
  download(options: {
    url: string;
    onProgress?: (percent: number) => void;
  }): Promise<{ localPath: string }>;
  /** Opens a downloaded document (a PDF) in the system viewer. */
  openDocument(localPath: string): Promise<void>;
}

// ---------- Payment and sign-in providers ----------

export type PaymentProviderName = 'wxpay' | 'alipay' | 'mini-wxpay';

export interface PaymentService {
  /**
   * Hands a payment to a provider: "mini-wxpay" is the mini-program host's payment, "wxpay"
   * and "alipay" the installed app's. Resolves when the provider reports success, rejects with
   * its failure (or the user's cancellation) otherwise; each settles once.
   */
  pay(provider: PaymentProviderName, orderInfo: unknown): Promise<void>;
}

export interface HostUserProfile {
  userInfo: Record<string, unknown>;
  encryptedData: string;
  iv: string;
}

/** What the host's phone-number button reports; `errMsg` is "getPhoneNumber:ok" when shared. */
export interface HostPhoneOutcome {
  errMsg: string;
  encryptedData?: string;
  iv?: string;
}

export interface AppWechatAuthorisationResult {
  code: string;
  access_token?: string;
  openid?: string;
}

/** One login service of the installed app's OAuth facility. */
export interface OAuthLoginService {
  id: string;
  /** Set when the service already holds an authorisation. */
  authResult?: unknown;
  /** Shows the provider's authorisation prompt; rejects with the provider's failure. */
  authorize(): Promise<AppWechatAuthorisationResult>;
}

/** The installed app's facility for signing in with accounts of other services. */
export interface OAuthFacility {
  /** The login services offered under a provider name such as "weixin". */
  getServices(provider: string): Promise<OAuthLoginService[]>;
}

export interface SignInService {
  /** The installed app's OAuth facility; absent where the host has none. */
  oauth?: OAuthFacility;
  /** The mini-program host's one-time login code. */
  hostLoginCode(): Promise<string>;
  /** The mini-program host's user-profile prompt. */
  hostUserProfile(purpose: string): Promise<HostUserProfile>;
  /** The mini-program host's phone-number button: asks the user to share the WeChat phone. */
  hostPhoneNumber(): Promise<HostPhoneOutcome>;
}

// ---------- App packages and Android permissions ----------

export interface PackageDownloadResult {
  /** The HTTP status the download ended with. */
  statusCode: number;
  /** Where the downloaded file lies, as the downloader reports it. */
  filePath: string;
}

/** The installed app's update facilities: package download, file checks, installer, store page. */
export interface PackageInstaller {
  /** Downloads `url` into `fileName` of the app's download area, reporting bytes as they arrive. */
  download(options: {
    url: string;
    fileName: string;
    onProgress(received: number, total: number): void;
  }): Promise<PackageDownloadResult>;
  /** Rejects when the file system cannot be asked. */
  fileExists(path: string): Promise<boolean>;
  removeFile(path: string): Promise<void>;
  /** Starts the system installer on the package; rejects when it refuses. */
  install(localPath: string): Promise<void>;
  /** Opens the app's store page in the system; rejects when the system refuses. */
  openStore(url: string): Promise<void>;
}

/** A native modal waiting dialog (the installed app's), with a title that can change. */
export interface WaitingDialog {
  setTitle(title: string): void;
  close(): void;
}

export interface WaitingDialogHost {
  open(options: {
    title: string;
    width: string;
    height: string;
    modal: boolean;
    back: 'none';
  }): WaitingDialog;
}

/** 'fine-location' and 'coarse-location' are ACCESS_FINE_LOCATION and ACCESS_COARSE_LOCATION. */
export type AndroidPermission =
  'fine-location' | 'coarse-location' | 'storage' | 'media' | 'camera';

export interface AndroidPermissions {
  /** Rejects when the operating system cannot be asked. */
  query(permission: AndroidPermission): Promise<PermissionState>;
  /** The same question through the package manager, for when `query` cannot be made. */
  queryThroughPackageManager(permission: AndroidPermission): Promise<PermissionState>;
  request(permission: AndroidPermission): Promise<PermissionState>;
  openAppSettings(): void;
}

// ---------- Web view ----------

export interface WebViewHost {
  /** Calls `handler` with what the page shown in `frame` posts to the app; returns the unsubscribe. */
  onPageMessage(frame: HTMLIFrameElement, handler: (data: unknown) => void): () => void;
}

// ---------- Network limits ----------

/** The longest wait, in milliseconds, for each kind of network work the host does. */
export interface NetworkLimits {
  connectSocket: number;
  uploadFile: number;
  downloadFile: number;
}

// ---------- The whole platform ----------

export interface Platform {
  http: HttpClient;
  socket: SocketFactory;
  storage: KeyValueStorage;
  protectedStorage: ProtectedStorage;
  feedback: Feedback;
  device: DeviceInfo;
  app: AppHost;
  history: HistoryHost;
  links: OutsideLinks;
  location?: LocationService;
  phoneSettings?: PhoneSettings;
  hostAuthorization?: HostAuthorization;
  images?: ImageService;
  files?: FileTransfer;
  uploads?: FileUploader;
  payment?: PaymentService;
  signIn?: SignInService;
  installer?: PackageInstaller;
  androidPermissions?: AndroidPermissions;
  webView?: WebViewHost;
  waitingDialog?: WaitingDialogHost;
}
