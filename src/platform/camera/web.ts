/*
 * Turns a wish for a camera, a lens and a size into an open stream, a preview and JPEG photos. The
 * service lists the video inputs with the lens read from their labels, and builds controllers
 * whose constraints are fixed at creation. Opening runs the caller's permission step, then
 * getUserMedia, whose failures come out as coded errors. The controller feeds one stream to its
 * own detached video element, the source of sizes and photos, and to the view showing the preview.
 * Torch, automatic focus and photos throw before `initialise`, and `release` ends a controller for
 * good.
 */
import type {
  CameraController,
  CameraDescription,
  CameraService,
  LensDirection,
  PreviewSize,
  ResolutionPreset,
} from '#/platform/types';
import { CameraAccessError } from './error';

// The camera through getUserMedia, in a browser and in Android's WebView alike.

/** The sizes asked for, landscape as cameras count them; only ideals, which any camera meets somehow. */
export const PRESET_SIZES: Readonly<Record<ResolutionPreset, PreviewSize>> = {
  ultraHigh: { width: 3840, height: 2160 },
  veryHigh: { width: 1920, height: 1080 },
};

const BACK = /back|rear|environment|arri[eè]re/i;
const FRONT = /front|user|face|avant|selfie/i;

/** The lens a device's label names, when it names one (labels are empty before access is granted). */
export function lensOfLabel(label: string): LensDirection | null {
  // Back is tried first, so a label matching both patterns, such as "user back camera", counts as
  // back.
  if (BACK.test(label)) return 'back';
  if (FRONT.test(label)) return 'front';
  return null;
}

/** The video constraints for a camera: its id where known, the direction wanted otherwise too. */
export function videoConstraints(
  camera: CameraDescription,
  lens: LensDirection,
  preset: ResolutionPreset,
): MediaTrackConstraints {
  const size = PRESET_SIZES[preset];
  const c: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
  if (camera.id) c.deviceId = { ideal: camera.id };
  // Facing is left out only when the camera's lens is known and differs: a back camera wanted as
  // "front" keeps its id alone, while an unknown lens still gets the facing.
  if (camera.lens === null || camera.lens === lens) c.facingMode = { ideal: lens === 'front' ? 'user' : 'environment' };
  return c;
}

/** getUserMedia's failures by the codes the app's sentences know. */
export function cameraErrorOf(e: unknown): unknown {
  // Objects that carry a name count even when they are not an Error. The null check comes before
  // `in`, which would throw on null.
  const name = e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e) ? (e as Error).name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraAccessError('permissionDenied');
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError') return new CameraAccessError('cameraNotFound');
  if (name) return new CameraAccessError(name);
  // Without a name there is no code to give: the value is passed on as it came.
  return e;
}

/**
 * The DOM typings may lack these two capabilities, so they are added as optional and checked
 * before use.
 */
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean; focusMode?: string[] };

/** Whether a track's camera offers a torch (Chromium reports it among the capabilities). */
export function trackHasTorch(track: MediaStreamTrack): boolean {
  const caps = typeof track.getCapabilities === 'function' ? (track.getCapabilities() as TorchCapabilities) : {};
  return caps.torch === true;
}

function focusModes(track: MediaStreamTrack): string[] {
  const caps = typeof track.getCapabilities === 'function' ? (track.getCapabilities() as TorchCapabilities) : {};
  return Array.isArray(caps.focusMode) ? caps.focusMode : [];
}

/**
 * Resolves once the video knows its frame size, on whichever event comes first; both listeners are
 * then removed. A size already known resolves at once, as no further event might come.
 */
function waitForSize(video: HTMLVideoElement): Promise<void> {
  if (video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      video.removeEventListener('loadedmetadata', done);
      video.removeEventListener('resize', done);
      resolve();
    };
    video.addEventListener('loadedmetadata', done);
    video.addEventListener('resize', done);
  });
}

class MediaStreamController implements CameraController {
  private stream: MediaStream | null = null;
  /**
   * Never attached to the page here: photos and sizes stay available whether or not a view is
   * shown.
   */
  private readonly source = document.createElement('video');
  private view: HTMLVideoElement | null = null;
  private taking = false;
  /**
   * Set by `release` and never cleared, so that an opening still in progress can notice it.
   */
  private released = false;
  constructor(
    private readonly constraints: MediaTrackConstraints,
    private readonly beforeOpen: () => Promise<void>,
  ) {
    this.source.muted = true;
    this.source.playsInline = true;
  }
  get isInitialised() {
    return this.stream !== null && this.source.videoWidth > 0;
  }
  get isTakingPicture() {
    return this.taking;
  }
  get previewSize(): PreviewSize | null {
    const w = this.source.videoWidth;
    const h = this.source.videoHeight;
    return w > 0 && h > 0 ? { width: w, height: h } : null;
  }
  private get track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }
  async initialise() {
    // Outside the `try`: an error of this step reaches the caller as thrown, without being
    // recoded.
    await this.beforeOpen();
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw new CameraAccessError('cameraNotFound');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: this.constraints, audio: false });
    } catch (e) {
      throw cameraErrorOf(e);
    }
    // `release` may have run while getUserMedia was pending, with no stream yet to stop. The late
    // stream is stopped here, or the camera would stay on with nobody holding it.
    if (this.released) {
      for (const t of stream.getTracks()) t.stop();
      throw new Error('camera released while opening');
    }
    this.stream = stream;
    this.source.srcObject = stream;
    // A refused `play` is ignored, but the opening still waits for a size, which `isInitialised`
    // and `takePicture` require.
    await Promise.all([waitForSize(this.source), this.source.play().catch(() => {})]);
    // A view handed over before the stream existed was only remembered; it gets the stream now.
    if (this.view) this.showPreview(this.view);
  }
  showPreview(view: HTMLVideoElement | null) {
    // The former view lets go of the stream, so one view at a time shows it.
    if (this.view && this.view !== view) this.view.srcObject = null;
    this.view = view;
    if (!view || !this.stream) return;
    // Assigning `srcObject` again would reload the element, so a view already on this stream is
    // left as it is.
    if (view.srcObject !== this.stream) view.srcObject = this.stream;
    view.muted = true;
    view.playsInline = true;
    void view.play().catch(() => {});
  }
  async takePicture(): Promise<Blob> {
    const size = this.previewSize;
    if (!this.stream || !size) throw new Error('camera not open');
    // Stays true through the encoding, and the `finally` clears it on failure too.
    this.taking = true;
    try {
      // The current frame at the stream's own size (the sizes asked for above).
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      g.drawImage(this.source, 0, 0, size.width, size.height);
      // `toBlob` gives null when it cannot encode, which is turned into an error below.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
      // A zero width drops the canvas's bitmap at once: at 3840 by 2160 that is about 33 MB at
      // four bytes a pixel.
      canvas.width = 0;
      if (!blob) throw new Error('the photo could not be encoded');
      return blob;
    } finally {
      this.taking = false;
    }
  }
  async setFlashMode(mode: 'torch' | 'off') {
    const track = this.track;
    if (!track) throw new Error('camera not open');
    if (!trackHasTorch(track)) {
      // No torch is already off, so only switching one on fails.
      if (mode === 'off') return;
      throw new Error('this camera has no torch');
    }
    await track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
  }
  async setAutoFocus() {
    const track = this.track;
    if (!track || !focusModes(track).includes('continuous')) throw new Error('no automatic focus');
    await track.applyConstraints({ advanced: [{ focusMode: 'continuous' } as MediaTrackConstraintSet] });
  }
  private get pointsSupported(): boolean {
    // Tells whether the browser knows the constraint, not whether the open camera honours it.
    const supported = navigator.mediaDevices?.getSupportedConstraints?.() as Record<string, boolean> | undefined;
    return supported?.pointsOfInterest === true;
  }
  get focusPointSupported() {
    return this.pointsSupported;
  }
  get exposurePointSupported() {
    return this.pointsSupported;
  }
  async setFocusPoint(x: number, y: number) {
    await this.track?.applyConstraints({ advanced: [{ pointsOfInterest: [{ x, y }] } as MediaTrackConstraintSet] });
  }
  async setExposurePoint(x: number, y: number) {
    await this.track?.applyConstraints({ advanced: [{ pointsOfInterest: [{ x, y }] } as MediaTrackConstraintSet] });
  }
  // A stream has no capture orientation of its own: the photo is the frame as shown.
  async lockCaptureOrientation() {}
  async release() {
    // Set before anything else, so a pending `initialise` stops its own stream when it arrives.
    this.released = true;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    this.source.srcObject = null;
    if (this.view) this.view.srcObject = null;
    this.view = null;
  }
}

/** `beforeOpen` runs before each opening (Android asks for the camera permission there). */
export function mediaDevicesCamera(beforeOpen: () => Promise<void> = async () => {}): CameraService {
  return {
    async availableCameras() {
      const media = navigator.mediaDevices;
      // No media devices means an empty list, not an error.
      if (!media?.enumerateDevices) return [];
      const devices = await media.enumerateDevices();
      return devices
        .filter((d) => d.kind === 'videoinput')
        .map((d) => ({ id: d.deviceId, lens: lensOfLabel(d.label) }));
    },
    controller(camera, lens, preset) {
      return new MediaStreamController(videoConstraints(camera, lens, preset), beforeOpen);
    },
  };
}
