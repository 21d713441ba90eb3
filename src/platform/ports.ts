// The ports through which the app reaches the phone. App code never touches
// browser globals for any of these: it goes through the installed Platform
// (see platform.ts), so that the browser, the Android shell and the test
// fakes can stand behind the same calls.
//
// Every port that waits for something answers with a promise that always
// resolves (never rejects): the outcome says whether it worked.

/** HTTP: GET with the query already in the address, POST with a form-encoded body. */
export type HttpOutcome =
  | { ok: true; status: number; text: string }
  | { ok: false; reason: "unreachable" | "timeout"; message: string };

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  /** Form-encoded body (POST only). */
  body?: string;
  /** Time limit in ms; none when absent. */
  timeoutMs?: number;
}

export interface HttpPort {
  request(req: HttpRequest): Promise<HttpOutcome>;
}

/** Tells whether a picture shipped with the app loads. */
export interface PicturesPort {
  loads(path: string): Promise<boolean>;
}

/** A value that SQLite stores or returns. */
export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

/**
 * One SQLite database file. `exec` runs one statement with bound parameters
 * and returns its rows, each keyed by column name, or throws an Error whose
 * message is the engine's. `persist` writes the file through to lasting
 * storage after a committed write and resolves once the write is done. A
 * write that fails rejects with an Error that gives the reason, after the
 * file in memory has gone back to what lasting storage holds: the writes
 * that did not reach it are gone from memory too, so that nothing later
 * reads a row that was never stored.
 */
export interface SqlFile {
  exec(sql: string, params: readonly SqlValue[]): SqlRow[];
  persist(): Promise<void>;
  /**
   * Where other pages of the app may hold the same file: runs one
   * transaction's work (BEGIN to the end of `persist`) as the file's only one
   * across them all, on the newest stored copy, and settles when the work has.
   * Rejects, without running the work, when the newest copy cannot be read.
   * Absent where this page alone writes the file.
   */
  runExclusive?(work: () => Promise<void>): Promise<void>;
}

export type SqlOpenOutcome = { ok: true; file: SqlFile } | { ok: false; message: string };

export interface SqlPort {
  /**
   * Opens (creating when absent) the named file at the default location.
   * Every open of one name reaches the same database.
   */
  open(name: string): Promise<SqlOpenOutcome>;
}

/** Connection type as the network status service reports it; "none" is offline. */
export interface NetworkPort {
  connectionType(): string;
}

export interface GeoOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

export type GeoOutcome =
  { ok: true; latitude: number; longitude: number } | { ok: false; code: number; message: string };

export interface GeolocationPort {
  getCurrentPosition(options: GeoOptions): Promise<GeoOutcome>;
}

export interface AlertOptions {
  message: string;
  title: string;
  button: string;
}

export interface ConfirmOptions {
  message: string;
  title: string;
  buttons: readonly string[];
}

/** Native dialogs. They never block: the promise settles on dismissal. */
export interface DialogsPort {
  alert(options: AlertOptions): Promise<void>;
  /** Resolves to the number of the button pressed, counted from 1; 0 when dismissed. */
  confirm(options: ConfirmOptions): Promise<number>;
}

export interface PushOptions {
  android: { senderID: string; sound: string; vibrate: string; forceShow: string };
}

export interface PushHandlers {
  /**
   * The device's registration id. In the browser, `subscription` is the Web
   * Push subscription (JSON) to send with it, where the browser made one; the
   * event comes once more, with the same id, when the subscription is made
   * only after the id was reported.
   */
  registration(registrationId: string, subscription?: string): void;
  notification(message: string): void;
  error(message: string): void;
  /** The user tapped a notice of the system's notification area that led to the app. */
  tapped?(): void;
}

export interface PushPort {
  init(options: PushOptions, handlers: PushHandlers): void;
  /**
   * Asks the user's leave to place notices in the system's notification
   * area, once `init` has run; a refusal goes to the handlers' `error`. The
   * phone asks here. The browser asks as it subscribes to Web Push at `init`,
   * and does nothing here.
   */
  requestPermission(): void;
}

export interface DevicePort {
  /** The platform name, "Android" on the phone. */
  platform(): string;
}

export interface AppVersionPort {
  /** The installed version number; may never settle when the platform cannot tell. */
  getVersionNumber(): Promise<string>;
}

export interface AppAvailabilityPort {
  /** Whether the app with this Android package id is installed. */
  check(packageId: string): Promise<boolean>;
}

export type ShareApp = "facebook" | "twitter" | "whatsapp" | "instagram";

export interface ShareOptions {
  app: ShareApp;
  message: string;
  /** Pictures, as data URLs. */
  files: readonly string[];
  /** The link sent with them. */
  url: string;
  /** Names the picture where the platform saves or attaches it as a file. */
  fileName: string;
}

export interface SharePort {
  /** Shares the message, the files and the link through the app; true once handed over. */
  share(options: ShareOptions): Promise<boolean>;
}

export interface CapturePort {
  /** Draws the element as shown into a PNG, as a data URL of type image/png; null on failure. */
  capturePng(element: HTMLElement): Promise<string | null>;
}

/** The application shell: lifecycle, back button, timers, clock and console. */
export interface ShellPort {
  onReady(handler: () => void): void;
  onBackButton(handler: () => void): void;
  /**
   * The app went to the background (false: the page hidden, the phone's app
   * left for another) or came back to the foreground (true). Changes only:
   * the app starts in the foreground.
   */
  onVisibilityChange(handler: (visible: boolean) => void): void;
  exitApp(): void;
  openExternal(url: string): void;
  /** One-shot timer; never cancelled by the app. */
  setTimeout(handler: () => void, ms: number): void;
  now(): Date;
  log(line: string): void;
  /**
   * The app's first readings are on screen, or it started without a
   * connection and needs its store at once: the platform may now start the
   * work it held back so as not to compete with them (the store's engine, the
   * offline copy of the app). May be called more than once.
   */
  firstScreenShown(): void;
}

export interface Platform {
  http: HttpPort;
  pictures: PicturesPort;
  sql: SqlPort;
  network: NetworkPort;
  geolocation: GeolocationPort;
  dialogs: DialogsPort;
  push: PushPort;
  device: DevicePort;
  appVersion: AppVersionPort;
  appAvailability: AppAvailabilityPort;
  share: SharePort;
  capture: CapturePort;
  shell: ShellPort;
}
