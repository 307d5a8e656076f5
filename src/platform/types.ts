// The app's view of the phone. Each interface is small on purpose: a web
// implementation, a Capacitor one and an in-memory double sit behind it.

export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Secrets (session token, device secret): encrypted at rest, kept on this device. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface SecureRandom {
  bytes(length: number): Uint8Array;
}

export interface Attestation {
  /** Sets the platform service up with the build's options. */
  initialize(options: unknown): Promise<void>;
  activate(): Promise<void>;
  /** A limited-use token, or null when the service cannot give one. */
  limitedUseToken(): Promise<string | null>;
}

export interface SystemUi {
  edgeToEdge(): Promise<void>;
  /** Icon colour of the status bar: light icons over dark headers, dark once scrolled. */
  setStatusBarIcons(icons: 'light' | 'dark'): Promise<void>;
}

export interface DebugLog {
  write(line: string): void;
}

export interface Haptics {
  lightImpact(): void;
  selectionClick(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  /** A plain buzz of the vibrator (a failed payment or join). */
  vibrate(): void;
}

/** SHA-256 and HMAC-SHA256 over UTF-8 texts, answered as lower-case hex. */
export interface Hashing {
  sha256Hex(text: string): Promise<string>;
  hmacSha256Hex(key: string, message: string): Promise<string>;
}

/** The dark modules of a QR code: `dark[row][column]`, without quiet zone. */
export interface QrMatrix {
  readonly size: number;
  readonly dark: readonly (readonly boolean[])[];
}

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrEncoder {
  /** The matrix of a text (UTF-8 bytes); fails when the text is too long for a QR code. */
  encode(text: string, level: QrErrorLevel): Promise<QrMatrix>;
}

export interface PngRenderer {
  /**
   * The element drawn into a PNG at `pixelRatio` device pixels per CSS pixel, once the
   * document's fonts and the element's images are loaded.
   */
  render(element: HTMLElement, pixelRatio: number): Promise<Blob>;
}

export interface Clipboard {
  copy(text: string): Promise<void>;
  readText(): Promise<string | null>;
}

export interface ShareSheet {
  shareText(text: string, title?: string): Promise<void>;
  /** Shares a PNG; the name goes through `pngFileName` again here, whatever the caller did. */
  shareImage(png: Blob, fileName: string, text?: string): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden';

export interface AppLifecycle {
  /** Calls back on every change of the app's visibility; answers the unsubscribe. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}

export interface LinkOpener {
  open(url: string): Promise<boolean>;
}

export interface SocketLike {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: (() => void) | null;
  onmessage: ((data: string) => void) | null;
  onclose: ((code: number, reason: string) => void) | null;
  onerror: ((error: Error) => void) | null;
}

export interface WebSocketOpener {
  /** Opens a socket; `origin` is sent where the platform lets the app set it. */
  open(url: string, origin: string): SocketLike;
}

/** The system's back: Android's back key, the browser's back button. */
export interface BackKey {
  /**
   * Offers every press to the handler first; when it answers true the press is spent and the
   * page stays where it is. Otherwise the platform goes back as usual (history back; on
   * Android at the first page, the app leaves). One handler at a time; answers its removal.
   */
  intercept(handler: () => boolean): () => void;
  /**
   * Told whenever a sheet, dialog or pushed page is open (true) or none is (false): a browser
   * keeps a history step for the back button to take while something is open.
   */
  hold(open: boolean): void;
}

export interface Platform {
  readonly name: 'web' | 'android' | 'memory';
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly random: SecureRandom;
  readonly attestation: Attestation;
  readonly systemUi: SystemUi;
  readonly debugLog: DebugLog;
  readonly haptics: Haptics;
  readonly hashing: Hashing;
  readonly qr: QrEncoder;
  readonly png: PngRenderer;
  readonly clipboard: Clipboard;
  readonly share: ShareSheet;
  readonly lifecycle: AppLifecycle;
  readonly links: LinkOpener;
  readonly webSocket: WebSocketOpener;
  readonly backKey: BackKey;
}
