import {
  CameraAccessError,
  platform,
  type CameraController,
  type CameraService,
  type LensDirection,
  type LifecycleState,
  type PreviewSize,
  type ResolutionPreset,
  type WorkFiles,
} from '#/platform';
import { KYC_WORK_FOLDER } from '../card/capture';

export const CAMERA_SETTINGS_TEXT =
  "L'accès à la caméra est refusé. Autorisez-le dans les réglages du téléphone (Kolvardi, Caméra), puis revenez ici.";
export const NO_CAMERA_TEXT = 'Aucune caméra sur cet appareil. Utilisez un téléphone pour photographier votre pièce.';
export const CAMERA_START_FAILED_TEXT =
  "La caméra n'a pas pu démarrer. Fermez les autres applications qui l'utilisent, puis réessayez.";
export const CAMERA_UNAVAILABLE = 'Caméra indisponible';

const ACCESS_REFUSED = new Set([
  'CameraAccessDenied',
  'CameraAccessDeniedWithoutPrompt',
  'CameraAccessRestricted',
  'cameraPermission',
  'permissionDenied',
]);

/** The sentence shown for a camera service's error code (compared exactly). */
export function cameraErrorText(code: string): string {
  if (ACCESS_REFUSED.has(code)) return CAMERA_SETTINGS_TEXT;
  if (code === 'cameraNotFound') return NO_CAMERA_TEXT;
  return CAMERA_START_FAILED_TEXT;
}

/** Runs an operation and ignores its failure, thrown at once or later. */
export async function runQuietly(op: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await op();
  } catch {
    // ignored on purpose
  }
}

export interface CardCameraOptions {
  lens: LensDirection;
  resolution?: ResolutionPreset;
  service?: CameraService;
  files?: WorkFiles;
  lifecycle?: { onChange(listener: (s: LifecycleState) => void): () => void };
  clock?: () => number;
}

/**
 * The one camera holder of a capture screen: opens the camera while the app is in the
 * foreground, runs its starts and stops one after another, keeps the torch asked for across a
 * restart, and turns every camera failure into the sentence shown in place of the preview.
 */
let pictureCount = 0;

export class CardCamera {
  readonly lens: LensDirection;
  readonly resolution: ResolutionPreset;
  private readonly service: CameraService;
  private readonly files: WorkFiles;
  private readonly lifecycle: NonNullable<CardCameraOptions['lifecycle']>;
  private readonly clock: () => number;
  private controller: CameraController | null = null;
  private operationTail: Promise<void> = Promise.resolve();
  private disposed = false;
  private attached = false;
  private detach: (() => void) | null = null;
  private listeners = new Set<() => void>();
  /** Settles a start still waiting on the camera when the holder is disposed. */
  private abandon: (() => void) | null = null;
  private version = 0;
  torchOn = false;
  errorText: string | null = null;
  torchAvailable = true;

  constructor(options: CardCameraOptions) {
    this.lens = options.lens;
    this.resolution = options.resolution ?? 'veryHigh';
    this.service = options.service ?? platform().camera;
    this.files = options.files ?? platform().workFiles;
    this.lifecycle = options.lifecycle ?? platform().lifecycle;
    this.clock = options.clock ?? Date.now;
  }

  /** For useSyncExternalStore: changes on every notification. */
  get snapshot(): number {
    return this.version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify() {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  get readyController(): CameraController | null {
    return this.controller?.isInitialised ? this.controller : null;
  }

  /**
   * The preview's size as it is drawn: the stream's own width and height. A stream is shown the
   * way it comes, so a landscape one (a webcam, a phone held sideways) is drawn landscape, and
   * turning its size to portrait would place the frame on a picture that is not the one shown.
   */
  get previewSize(): PreviewSize | null {
    const s = this.readyController?.previewSize;
    return s ? { width: s.width, height: s.height } : null;
  }

  attach() {
    if (this.attached) return;
    this.attached = true;
    this.detach = this.lifecycle.onChange((s) => this.onLifecycleChange(s));
    void this.start();
  }

  onLifecycleChange(state: LifecycleState) {
    if (state === 'inactive' || state === 'hidden') void this.stop();
    else if (state === 'resumed') void this.start();
  }

  serialise(operation: () => Promise<void>): Promise<void> {
    const next = this.operationTail.then(operation).catch(() => {});
    this.operationTail = next;
    return next;
  }

  start(): Promise<void> {
    return this.serialise(() => this.open());
  }

  stop(): Promise<void> {
    return this.serialise(() => this.close());
  }

  private async open() {
    if (this.disposed || this.controller) return;
    this.errorText = null;
    let cameras;
    try {
      cameras = await this.service.availableCameras();
    } catch (e) {
      return this.failed(e);
    }
    if (this.disposed) return;
    if (cameras.length === 0) {
      this.errorText = NO_CAMERA_TEXT;
      this.notify();
      return;
    }
    const camera = cameras.find((c) => c.lens === this.lens) ?? cameras[0]!;
    const controller = this.service.controller(camera, this.lens, this.resolution);
    // A start that never settles (a permission prompt left open, a stuck driver) must not hold the
    // queue past the holder's end: disposing lets the queue go on and releases the camera later.
    const abandoned = new Promise<'abandoned'>((resolve) => (this.abandon = () => resolve('abandoned')));
    const initialising = controller.initialise().then(() => 'ready' as const);
    let outcome: 'ready' | 'abandoned';
    try {
      outcome = await Promise.race([initialising, abandoned]);
    } catch (e) {
      await runQuietly(() => controller.release());
      return this.failed(e);
    } finally {
      this.abandon = null;
    }
    if (outcome === 'abandoned' || this.disposed) {
      void initialising.then(
        () => runQuietly(() => controller.release()),
        () => runQuietly(() => controller.release()),
      );
      return;
    }
    await runQuietly(() => controller.lockCaptureOrientation());
    if (this.lens === 'back') await runQuietly(() => controller.setAutoFocus());
    this.controller = controller;
    if (this.torchOn && !(await this.applyTorch(true))) this.torchOn = false;
    this.notify();
  }

  private failed(e: unknown) {
    this.errorText = e instanceof CameraAccessError ? cameraErrorText(e.code) : CAMERA_START_FAILED_TEXT;
    this.notify();
  }

  private async close() {
    const taken = this.controller;
    this.controller = null;
    this.notify();
    if (taken) await runQuietly(() => taken.release());
  }

  async applyTorch(on: boolean): Promise<boolean> {
    const c = this.controller;
    if (!c) return false;
    try {
      await c.setFlashMode(on ? 'torch' : 'off');
      return true;
    } catch {
      return false;
    }
  }

  async setTorch(on: boolean): Promise<boolean> {
    if (!this.readyController) return false;
    const ok = await this.applyTorch(on);
    if (ok) this.torchOn = on;
    else if (on) this.torchAvailable = false;
    this.notify();
    return ok;
  }

  async setFocusPoint(x: number, y: number): Promise<void> {
    const c = this.readyController;
    if (!c) return;
    if (c.focusPointSupported) await runQuietly(() => c.setFocusPoint(x, y));
    if (c.exposurePointSupported) await runQuietly(() => c.setExposurePoint(x, y));
  }

  /**
   * One still photo, written to the identity work folder (so that no identity photo is ever kept
   * outside it); answers its path.
   */
  async takePicture(): Promise<string> {
    const c = this.readyController;
    if (!c || c.isTakingPicture) throw new Error(CAMERA_UNAVAILABLE);
    const photo = await c.takePicture();
    const path = `${KYC_WORK_FOLDER}/camera_${this.lens}_${this.clock()}_${++pictureCount}.jpg`;
    await this.files.write(path, photo);
    return path;
  }

  dispose() {
    if (this.disposed) return;
    this.disposed = true;
    this.abandon?.();
    if (this.attached) this.detach?.();
    void this.stop();
    this.listeners.clear();
  }
}
