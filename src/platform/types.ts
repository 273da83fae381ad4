// The platform services the game uses, one interface each. The rest of the code sees only these;
// `index.ts` picks the native (Capacitor) or the web implementation once at start-up, and tests
// install fakes through `installPlatform`.

export type PlatformName = 'android' | 'ios' | 'web';

/** Key-value store; every value is kept as text. `load` returns all stored entries. */
export interface PreferenceStore {
  load(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface Connectivity {
  current(): Promise<ConnectionType>;
  /** Calls `listener` with every change; returns the unsubscribe function. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}

/** Index order is part of the contract: detached 0, resumed 1, inactive 2, hidden 3, paused 4. */
export enum AppLifecycleState {
  detached = 0,
  resumed = 1,
  inactive = 2,
  hidden = 3,
  paused = 4,
}

export interface Lifecycle {
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

export interface Display {
  lockLandscapeLeft(): Promise<void>;
  /** System bars hidden (immersive on Android, status bar hidden on iOS, full screen on the web). */
  hideSystemBars(): Promise<void>;
  /**
   * Calls `listener` whenever the window may have changed size (web: resize, orientation change,
   * full screen entered or left); returns the unsubscribe function. Absent where the display is
   * locked to one landscape size (Android, iOS).
   */
  onMetricsChange?(listener: () => void): () => void;
}

export interface AppShell {
  readonly platform: PlatformName;
  /** Version name of the installed package, e.g. "1.0.3". */
  installedVersion(): Promise<string>;
  /** System back action (Android back button, browser back); returns the unsubscribe function. */
  onBack(listener: () => void): () => void;
  /** Ends the process (on the web: shows a closed page). */
  exit(code: number): void;
}

export interface UrlLauncher {
  /** Opens the URL in the platform's external handler; resolves with whether it was opened. */
  openExternal(url: string): Promise<boolean>;
}

export interface DeviceInfo {
  platform: PlatformName;
  brand?: string | null;
  model?: string | null;
  id?: string | null;
  androidId?: string | null;
  identifierForVendor?: string | null;
}

export interface Device {
  info(): Promise<DeviceInfo>;
}

export interface Files {
  /** Path of the application documents directory (no trailing slash). */
  documentsPath(): Promise<string>;
  /** Creates or replaces the file at `path` with `bytes`. */
  writeFile(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  readFile(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** Names of the files directly in the documents directory (no folders). */
  listFiles(): Promise<string[]>;
  /** Removes the file at `path`. */
  deleteFile(path: string): Promise<void>;
  /** A URL an <img> can show the file from. */
  displayUrl(path: string): Promise<string>;
}

export interface Gallery {
  /** Copies the image file at `path` into the device's photo gallery (web: downloads it). */
  saveImage(path: string): Promise<void>;
  /**
   * True while the next copy would bring the system's question for the photo library (iOS, before
   * the system has been answered); left out or false: a copy asks nothing.
   */
  copyAsksPermission?(): Promise<boolean>;
}

export interface ShareSheet {
  shareFiles(request: { paths: string[]; mimeTypes: string[]; text: string }): Promise<void>;
  /** Takes away what the share left on screen of its own (the web's confirmation), if anything. */
  dismiss?(): void;
}

// ---- Ads -----------------------------------------------------------------------------------

export interface AdLoadError {
  message: string;
}

export interface InterstitialCallbacks {
  onDismissed(): void;
  onFailedToShow(error: AdLoadError): void;
}

/** A loaded interstitial. */
export interface InterstitialHandle {
  readonly unitId: string;
  setImmersiveMode(on: boolean): void;
  setCallbacks(callbacks: InterstitialCallbacks): void;
  /** Resolves once the SDK has accepted the request to show. */
  show(): Promise<void>;
  dispose(): void;
}

export interface BannerCallbacks {
  onLoaded(banner: BannerHandle): void;
  onFailed(banner: BannerHandle, error: AdLoadError): void;
}

/** A banner; `load` asks for a (fresh) ad in its unit and reports through its callbacks. */
export interface BannerHandle {
  readonly unitId: string;
  readonly width: number;
  readonly height: number;
  load(): void;
  dispose(): void;
  /** Places the banner over `slot` (native overlay) or inside it (web); returns a detach function. */
  attach(slot: HTMLElement): () => void;
}

export interface AdsPlatform {
  /**
   * False for a layer that never fills a unit (a web build without its ad backend): nothing will
   * ever show, so the game keeps no room for a banner. Left out: units can be filled.
   */
  readonly fillsUnits?: boolean;
  start(): Promise<void>;
  loadInterstitial(
    unitId: string,
    outcome: { onLoaded(ad: InterstitialHandle): void; onFailed(error: AdLoadError): void },
  ): void;
  createBanner(
    unitId: string,
    size: { width: number; height: number },
    callbacks: BannerCallbacks,
  ): BannerHandle;
  /**
   * While `covered`, the banner is kept out of sight (something is drawn over the game screen, and
   * a native banner lies above everything the web view draws); uncovered, the banner that was
   * hidden shows again where it was, without a new load. A banner that arrives while covered stays
   * hidden until then.
   */
  coverBanner(covered: boolean): void;
}

// ---- Push messages ----------------------------------------------------------------------------

export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, string | null | undefined> | null;
}

export interface PushPlatform {
  /** Default application start-up (Firebase on native); nothing on the web. */
  initialize(): Promise<void>;
  /** The current push token; null when the platform has none. Rejects when it cannot be obtained. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The message whose notification started the application, if any. */
  initialMessage(): Promise<PushMessage | null>;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  onOpenedMessage(listener: (message: PushMessage) => void): () => void;
  /** Whether the system lets the game show notifications now; asks nobody. */
  permissionGranted(): Promise<boolean>;
  /** Asks the system for leave to show notifications (its prompt, where it has one); resolves granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Whether messages that arrive while the game is not in front are shown by the system (and so
   * can be tapped). Off until told otherwise; never asks for a permission.
   */
  setSystemDisplay(on: boolean): Promise<void>;
  /** What the layer has done with the messages that reached it (the browser's layer; tests read it). */
  progress?(): PushProgress;
}

/** Messages that reached the push layer, and those it keeps until the game is in front again. */
export interface PushProgress {
  received: number;
  kept: number;
}

// ---- Speech -----------------------------------------------------------------------------------

/**
 * How an utterance ended: said to its end; cut short by a newer one or by `stop`; not said
 * because the device has no voice of that language; not said because the system's speech failed.
 */
export type SpeechOutcome = 'spoken' | 'cancelled' | 'no-voice' | 'failed';

/** The device's own text-to-speech. One utterance at a time. */
export interface Speech {
  /**
   * Says `text` with a voice of `language` (a language code such as "ar" or "en"; any voice whose
   * language starts with it serves), cutting short the one still speaking. Without such a voice it
   * says nothing: never another language's voice. Resolves when the utterance has ended; never
   * rejects.
   */
  speak(text: string, language: string): Promise<SpeechOutcome>;
  /** Stops at once; nothing asked for before speaks later. */
  stop(): void;
}

/** The system's screen reader (TalkBack, VoiceOver). */
export interface ScreenReader {
  /** Whether it is on now; false where the platform cannot tell (the web). */
  enabled(): Promise<boolean>;
  /** Calls `listener` when it is switched on or off; returns the unsubscribe function. */
  onChange(listener: (on: boolean) => void): () => void;
}

/** What the root tells the platform layer at start-up: compiled-in settings and the game's texts. */
export interface PlatformConfig {
  /** Version of this build (the installed version on the web). */
  appVersion: string;
  /** Base URL of the family backend; empty means the origin the game is served from. */
  apiBaseUrl: string;
  /** The dev backend is there for the browser's ad and push layers (web builds only). */
  devBackend: boolean;
  /** Time-out for each backend request, in ms. */
  requestTimeoutMs: number;
  /** The game's text for a translation key: in `languageCode` when given, else in the current language. */
  text(key: string, languageCode?: string): string;
  /**
   * Loads the CSS font faces the web build's closed page carries inside (data URLs), so that it
   * writes in the game's font without a request of its own. The web shell loads them once the page
   * has loaded and is idle; an exit before they came, or without this, writes in the system's font.
   */
  closedPageFontCss?: () => Promise<string>;
}

/** Reads a translation key's text (see `PlatformConfig.text`). */
export type TextLookup = PlatformConfig['text'];

export interface PlatformServices {
  preferences: PreferenceStore;
  connectivity: Connectivity;
  lifecycle: Lifecycle;
  display: Display;
  app: AppShell;
  urlLauncher: UrlLauncher;
  device: Device;
  files: Files;
  gallery: Gallery;
  share: ShareSheet;
  ads: AdsPlatform;
  push: PushPlatform;
  speech: Speech;
  screenReader: ScreenReader;
}
