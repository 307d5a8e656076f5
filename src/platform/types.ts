import type { RgbaImage } from './image/pixels';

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

/**
 * What a share did where there is no share sheet (a browser without one): the text was copied
 * or the image downloaded, which the screen then says. Nothing (void) when a share sheet took it.
 */
export type ShareFallback = 'copied' | 'downloaded';

export interface ShareSheet {
  shareText(text: string, title?: string): Promise<ShareFallback | void>;
  /**
   * Shares a PNG; the name goes through `pngFileName` again here, whatever the caller did. Where the
   * sheet needs a file, it lies in `SHARED_IMAGES_FOLDER` until the sheet has answered, no longer.
   */
  shareImage(png: Blob, fileName: string, text?: string): Promise<ShareFallback | void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden';

export interface AppLifecycle {
  /** Calls back on every change of the app's visibility; answers the unsubscribe. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}

export interface LinkOpener {
  /** Opens an https link in a browser, outside the app; false when it did not. */
  open(url: string): Promise<boolean>;
  /** Hands a link of another app's scheme to the system: whether an app took it (never in a browser). */
  openApp(url: string): Promise<boolean>;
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
   * keeps a history step for the back button to take while something is open. With `stepBack`
   * false the step is left where it is when none is open any more (another screen is about to
   * take the page's place: a step taken back would land after its navigation and undo it).
   */
  hold(open: boolean, options?: { readonly stepBack?: boolean }): void;
  /**
   * Resolves once the history step given back when the last overlay closed has been taken (at
   * once when none is under way): a route pushed before then would be undone by that step.
   */
  settled(): Promise<void>;
}

/** A box in image pixels. */
export interface TextBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TextElementResult {
  readonly text: string;
  readonly box: TextBox;
}

export interface TextLineResult {
  readonly text: string;
  readonly box: TextBox;
  readonly elements: readonly TextElementResult[];
}

export interface TextBlockResult {
  readonly lines: readonly TextLineResult[];
}

/** One running on-device recogniser of Latin text; its owner closes it. */
export interface TextRecogniser {
  /** The blocks of an image, in the engine's order; fails when the engine does. */
  recognise(image: Blob): Promise<TextBlockResult[]>;
  close(): Promise<void>;
}

export interface TextRecognition {
  /** Starts a recogniser (loads the engine and its language data on first use). */
  start(): Promise<TextRecogniser>;
}

/**
 * App-private scratch files (identity photos): kept in memory on the web, in the app's cache
 * directory on Android. Paths are relative, "<folder>/<name>".
 */
export interface WorkFiles {
  write(path: string, data: Blob): Promise<void>;
  /** Fails when the file does not exist. */
  read(path: string): Promise<Blob>;
  /** Quiet when the file does not exist. */
  delete(path: string): Promise<void>;
  /** Deletes the folder and all it holds; quiet when absent. */
  deleteFolder(folder: string): Promise<void>;
}

/** A decoded photo, upright as its EXIF orientation says; closed once used. */
export interface DecodedPhoto {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** A rectangle in whole pixels. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Photo decoding, resampling and encoding; the pixel maths of its users run on the RGBA it gives. */
export interface ImageCodec {
  /** Decodes a JPEG with its EXIF orientation applied; fails on a file it cannot decode. */
  decodeJpeg(photo: Blob): Promise<DecodedPhoto>;
  /**
   * The pixels of `crop` (in the coordinates of the photo turned a quarter clockwise when `turn`),
   * resampled to width × height: averaged over areas when smaller, bicubic when larger.
   */
  pixels(photo: DecodedPhoto, crop: PixelRect, turn: boolean, width: number, height: number): RgbaImage;
  /** As `pixels`, encoded as a JPEG of quality 0..1 without reading the pixels back. */
  encodeJpeg(
    photo: DecodedPhoto,
    crop: PixelRect,
    turn: boolean,
    width: number,
    height: number,
    quality: number,
  ): Promise<Blob>;
}

/** Which way a camera looks. */
export type LensDirection = 'back' | 'front';

/**
 * The capture sizes asked for: `ultraHigh` for the card (its small print is read on the phone),
 * `veryHigh` for the rest. What the camera gives is its own choice near them.
 */
export type ResolutionPreset = 'veryHigh' | 'ultraHigh';

export interface CameraDescription {
  readonly id: string;
  /** Unknown (null) where the platform does not tell, as a browser before access is granted. */
  readonly lens: LensDirection | null;
}

export interface PreviewSize {
  readonly width: number;
  readonly height: number;
}

/**
 * One opened camera. Failures of opening carry a `CameraAccessError` code where the platform
 * names the cause (access refused, no camera); the other calls fail as plain errors.
 */
export interface CameraController {
  initialise(): Promise<void>;
  readonly isInitialised: boolean;
  readonly isTakingPicture: boolean;
  /** The live picture's size as the camera gives it and the preview draws it; null before it is known. */
  readonly previewSize: PreviewSize | null;
  /** Shows the live picture in `view` (a video element on the web), or no longer (null). */
  showPreview(view: HTMLVideoElement | null): void;
  /** One still photo, as a JPEG. */
  takePicture(): Promise<Blob>;
  /** Fails where the camera has no torch. */
  setFlashMode(mode: 'torch' | 'off'): Promise<void>;
  setAutoFocus(): Promise<void>;
  readonly focusPointSupported: boolean;
  readonly exposurePointSupported: boolean;
  /** Points in 0..1 of the preview's picture, as drawn. */
  setFocusPoint(x: number, y: number): Promise<void>;
  setExposurePoint(x: number, y: number): Promise<void>;
  lockCaptureOrientation(): Promise<void>;
  release(): Promise<void>;
}

export interface CameraService {
  /** The device's cameras; empty when it has none (or none the app may see). */
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller for `camera`, not yet opened; `lens` is the direction the app wanted. */
  controller(camera: CameraDescription, lens: LensDirection, preset: ResolutionPreset): CameraController;
}

/** The device's allowed orientations: portrait only while a camera screen is shown. */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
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
  readonly textRecognition: TextRecognition;
  readonly workFiles: WorkFiles;
  readonly camera: CameraService;
  readonly orientation: OrientationLock;
}
