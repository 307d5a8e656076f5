import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

// A camera double for whole flows: the page's getUserMedia answers a canvas stream painting the
// image a test shows to it, placed so that the card of a fixture photo (e2e/fixtures/cards, card
// at CARD of scripts/draw-card-fixtures.ts) fills the capture screen's frame. Steadier than
// Chromium's fake device, which plays one file per browser and cannot be switched mid-test.

/** `brokenPhoto`: the shutter gives a file with a JPEG's signature that no decoder reads. */
export type CameraFailure = 'none' | 'permissionRefused' | 'noCamera' | 'noTorch' | 'startFails' | 'brokenPhoto';

export interface CameraDoubleState {
  /** Torch requests the page made, in order (true: on). */
  torch: boolean[];
  /** getUserMedia calls, with their video constraints. */
  opens: unknown[];
  /** Tracks open now. */
  live: number;
}

declare global {
  interface Window {
    kvCameraDouble?: {
      show(dataUrl: string): Promise<void>;
      fail(failure: CameraFailure): void;
      /** Resolves once the preview has presented `frames` frames since the last picture was shown. */
      previewShows(frames: number): Promise<void>;
      state: CameraDoubleState;
    };
  }
}

/** Installs the double before the app's code runs, for every page load of `page`. */
export async function installCameraDouble(page: Page, failure: CameraFailure = 'none'): Promise<void> {
  await page.addInitScript((initialFailure: CameraFailure) => {
    // The fixture photos are 1200 × 1600 with the card at (60, 460), 1080 wide, ID-1 proportions.
    const PHOTO = { width: 1200, height: 1600 };
    const CARD = { left: 60, top: 460, width: 1080, height: Math.round(1080 / 1.586) };
    const SCALE = 3;
    let failure = initialFailure;
    let image: HTMLImageElement | null = null;
    let shownAt = 0;
    const state = { torch: [] as boolean[], opens: [] as unknown[], live: 0 };
    let canvas: HTMLCanvasElement | null = null;

    // Where the capture screen puts its frame on a view of this size (the page is the view).
    const frameOf = (w: number, h: number) => {
      const fw = Math.min(0.88 * w, 520);
      const fh = fw / 1.586;
      return { left: (w - fw) / 2, top: Math.max(118, 0.36 * h - fh / 2), width: fw, height: fh };
    };

    const paint = () => {
      if (!canvas) return;
      const g = canvas.getContext('2d')!;
      g.fillStyle = 'rgb(20, 24, 22)';
      g.fillRect(0, 0, canvas.width, canvas.height);
      if (!image) return;
      const f = frameOf(window.innerWidth, window.innerHeight);
      // The photo scaled so that its card lands on the frame, in the stream's pixels.
      const s = (f.width * SCALE) / CARD.width;
      const x = f.left * SCALE - CARD.left * s;
      const y = f.top * SCALE - CARD.top * s;
      g.drawImage(image, x, y, PHOTO.width * s, PHOTO.height * s);
    };

    const streamOf = (): MediaStream => {
      canvas ??= Object.assign(document.createElement('canvas'), {
        width: Math.round(window.innerWidth * SCALE),
        height: Math.round(window.innerHeight * SCALE),
      });
      paint();
      const stream = canvas.captureStream(15);
      const track = stream.getVideoTracks()[0]!;
      const torch = failure !== 'noTorch';
      const caps = track.getCapabilities?.bind(track);
      track.getCapabilities = () => ({ ...(caps?.() ?? {}), ...(torch ? { torch: true } : {}) }) as never;
      const apply = track.applyConstraints.bind(track);
      track.applyConstraints = async (c?: MediaTrackConstraints) => {
        const wanted = (c?.advanced ?? []).find((a) => 'torch' in a) as { torch?: boolean } | undefined;
        if (wanted) {
          if (!torch) throw new DOMException('no torch', 'NotSupportedError');
          state.torch.push(wanted.torch === true);
          return;
        }
        return apply(c).catch(() => {});
      };
      const stop = track.stop.bind(track);
      track.stop = () => {
        if (track.readyState === 'live') state.live--;
        stop();
      };
      state.live++;
      // Keep frames coming: a canvas stream sends a frame only when the canvas changes.
      const tick = setInterval(() => {
        if (track.readyState !== 'live') return clearInterval(tick);
        paint();
      }, 100);
      return stream;
    };

    // The app's still is the preview's frame drawn on a canvas of the stream's size, as JPEG.
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, done, type, quality) {
      const still = canvas && this.width === canvas.width && this.height === canvas.height && this !== canvas;
      if (failure === 'brokenPhoto' && still && type === 'image/jpeg') {
        const bytes = new Uint8Array(2048);
        bytes.set([0xff, 0xd8, 0xff, 0xe0]);
        setTimeout(() => done(new Blob([bytes], { type: 'image/jpeg' })), 0);
        return;
      }
      return toBlob.call(this, done, type, quality);
    };

    const media = navigator.mediaDevices;
    media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      state.opens.push(constraints?.video ?? null);
      if (failure === 'permissionRefused') throw new DOMException('Permission denied', 'NotAllowedError');
      if (failure === 'noCamera') throw new DOMException('Requested device not found', 'NotFoundError');
      if (failure === 'startFails') throw new DOMException('Could not start video source', 'NotReadableError');
      return streamOf();
    };
    media.enumerateDevices = async () =>
      failure === 'noCamera'
        ? []
        : ([
            { kind: 'videoinput', deviceId: 'double-back', groupId: 'g', label: 'camera 0, facing back' },
            { kind: 'videoinput', deviceId: 'double-front', groupId: 'g', label: 'camera 1, facing front' },
          ] as MediaDeviceInfo[]);

    window.kvCameraDouble = {
      state,
      fail(f) {
        failure = f;
      },
      async show(dataUrl) {
        const img = new Image();
        img.src = dataUrl;
        await img.decode();
        image = img;
        paint();
        shownAt = performance.now();
      },
      previewShows(frames) {
        return new Promise<void>((done, fail) => {
          const giveUp = setTimeout(() => fail(new Error('the camera preview shows no new frame')), 15_000);
          const watch = () => {
            const video = [...document.querySelectorAll('video')].find(
              (v) => v.srcObject instanceof MediaStream && v.srcObject.active,
            );
            if (!video) return void setTimeout(watch, 50);
            let count = 0;
            const onFrame: VideoFrameRequestCallback = (_now, frame) => {
              if (frame.presentationTime > shownAt) count++;
              if (count < frames) return void video.requestVideoFrameCallback(onFrame);
              clearTimeout(giveUp);
              done();
            };
            video.requestVideoFrameCallback(onFrame);
          };
          watch();
        });
      },
    };
  }, failure);
}

/** Paints a fixture photo into the camera (e.g. 'e2e/fixtures/cards/front.jpg'). */
export async function showToCamera(page: Page, file: string): Promise<void> {
  const type = file.endsWith('.png') ? 'image/png' : 'image/jpeg';
  const dataUrl = `data:${type};base64,${readFileSync(file).toString('base64')}`;
  await page.waitForFunction(() => window.kvCameraDouble !== undefined);
  await page.evaluate((url) => window.kvCameraDouble!.show(url), dataUrl);
}

/**
 * Waits until the capture screen's preview has shown a few frames of the picture last shown to the
 * camera (a frame in flight may still be the one before), so that the shutter takes that picture.
 */
export async function untilPreviewShows(page: Page): Promise<void> {
  await page.evaluate(() => window.kvCameraDouble!.previewShows(3));
}

/** Switches a camera failure on (or off with 'none') for the next openings. */
export async function setCameraFailure(page: Page, failure: CameraFailure): Promise<void> {
  await page.evaluate((f) => window.kvCameraDouble!.fail(f), failure);
}

export async function cameraState(page: Page): Promise<CameraDoubleState> {
  return page.evaluate(() => window.kvCameraDouble!.state);
}
