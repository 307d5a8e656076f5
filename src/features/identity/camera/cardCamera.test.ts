/*
 * Checks `CardCamera` against an in-memory platform whose `cameraDouble` records what is asked of
 * it and can be told to fail, wait or lack a feature. The tests drive the camera by its own
 * methods or by lifecycle changes, then compare its public state with those records. Starts and
 * stops run through a queue, so most tests await one of them before looking. Where the order
 * matters, a gate holds an opening or a photo halfway while something else happens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { installPlatform } from '#/platform';
import {
  CAMERA_SETTINGS_TEXT,
  CAMERA_START_FAILED_TEXT,
  CAMERA_UNAVAILABLE,
  CardCamera,
  NO_CAMERA_TEXT,
  cameraErrorText,
} from './cardCamera';

let p: MemoryPlatform;
// A new platform for each test keeps the counts and indexes below, such as `opened[0]`, starting
// from nothing. It has to be installed as well, since `CardCamera` is not handed one.
beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
});

/**
 * Queues a stop of its own in order to wait, so use it only where the camera is meant to end up
 * closed.
 */
const settle = async (cam: CardCamera) => {
  // The queue's tail: every start and stop asked so far has run.
  await cam.stop().then(() => undefined);
};

function gate() {
  // The `!` is sound because a promise runs its executor at once: `open` is set before `gate`
  // returns.
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

describe('opening the camera', () => {
  it('opens the lens asked for at its preset, or the first camera when no camera has that lens', async () => {
    const back = new CardCamera({ lens: 'back', resolution: 'ultraHigh' });
    back.attach();
    await back.start();
    expect(back.readyController).not.toBeNull();
    expect(p.cameraDouble.opened[0]).toMatchObject({ camera: { id: 'back-0' }, preset: 'ultraHigh' });
    // As the stream is drawn, landscape here: never turned to portrait.
    expect(back.previewSize).toEqual({ width: 1920, height: 1080 });
    // An exact list, so the order counts too: orientation first, then autofocus.
    expect(p.cameraDouble.calls).toEqual(['orientation', 'autofocus']);

    // The only camera left has the back lens, yet the front one is asked for. The record keeps
    // both facts: the camera that was opened and the lens requested. With no resolution given, the
    // preset is `veryHigh`.
    p.cameraDouble.cameras = [{ id: 'only-back', lens: 'back' }];
    const front = new CardCamera({ lens: 'front' });
    await front.start();
    expect(p.cameraDouble.opened[1]).toMatchObject({ camera: { id: 'only-back' }, lens: 'front', preset: 'veryHigh' });
    // No autofocus asked of a front lens.
    expect(p.cameraDouble.calls.filter((c) => c === 'autofocus')).toHaveLength(1);
  });

  // Codes are matched with their case: `CameraAccessDenied` leads to the settings sentence, while
  // the same word in lower case falls to the general one, as does a code with no sentence of its
  // own.
  it.each([
    ['permissionDenied', CAMERA_SETTINGS_TEXT],
    ['CameraAccessDenied', CAMERA_SETTINGS_TEXT],
    ['CameraAccessRestricted', CAMERA_SETTINGS_TEXT],
    ['cameraNotFound', NO_CAMERA_TEXT],
    ['NotReadableError', CAMERA_START_FAILED_TEXT],
    ['cameraaccessdenied', CAMERA_START_FAILED_TEXT],
  ])('a failure coded %s shows its sentence and leaves no camera open', async (code, text) => {
    p.cameraDouble.openError = code;
    const cam = new CardCamera({ lens: 'back' });
    await cam.start();
    expect(cam.errorText).toBe(text);
    expect(cam.readyController).toBeNull();
    // An opening that fails still has to give its controller back, hence one release although no
    // camera became ready.
    expect(p.cameraDouble.released).toBe(1);
    expect(cameraErrorText(code)).toBe(text);
  });

  it('a device without cameras says so and never opens a controller', async () => {
    p.cameraDouble.cameras = [];
    const cam = new CardCamera({ lens: 'back' });
    await cam.start();
    expect(cam.errorText).toBe(NO_CAMERA_TEXT);
    expect(p.cameraDouble.opened).toHaveLength(0);
  });

  it('a refused access stays refused on retry, and a retry after access is granted opens', async () => {
    p.cameraDouble.openError = 'permissionDenied';
    const cam = new CardCamera({ lens: 'back' });
    await cam.start();
    // A start after a failure is a real retry: it meets the same refusal here and succeeds below
    // once the error is lifted.
    await cam.start();
    expect(cam.errorText).toBe(CAMERA_SETTINGS_TEXT);
    p.cameraDouble.openError = null;
    await cam.start();
    expect(cam.errorText).toBeNull();
    expect(cam.readyController).not.toBeNull();
  });
});

describe('the lifecycle and the queue', () => {
  it('leaving while the camera opens: the start ends, then the stop closes it; returning opens it again', async () => {
    const g = gate();
    // Set before `attach`, which begins the opening by itself; no `start` is called until the
    // return.
    p.cameraDouble.openGate = g.promise;
    const cam = new CardCamera({ lens: 'back' });
    cam.attach();
    p.setLifecycle('inactive');
    p.setLifecycle('hidden');
    g.open();
    await settle(cam);
    expect(p.cameraDouble.open).toBe(0);
    expect(p.cameraDouble.opened).toHaveLength(1);
    p.cameraDouble.openGate = null;
    p.setLifecycle('resumed');
    // Waits for the queue to reach this start. One open camera is expected even if the return to
    // the app has already asked for its own start.
    await cam.start();
    expect(p.cameraDouble.open).toBe(1);
    expect(cam.readyController).not.toBeNull();
  });

  it('disposing while the camera opens releases it once open and tells no one', async () => {
    const g = gate();
    p.cameraDouble.openGate = g.promise;
    const cam = new CardCamera({ lens: 'back' });
    let changes = 0;
    cam.subscribe(() => changes++);
    cam.attach();
    // Waits until the opening has been asked for and is held by the gate. Disposing sooner would
    // test a camera that had not begun to open.
    await vi.waitFor(() => expect(p.cameraDouble.opened).toHaveLength(1));
    cam.dispose();
    g.open();
    // A zero timer fires after the promise callbacks already pending, which lets the late release
    // finish before the counts are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.cameraDouble.open).toBe(0);
    expect(p.cameraDouble.released).toBe(1);
    expect(changes).toBe(0);
    // Later lifecycle changes do nothing.
    p.setLifecycle('resumed');
    await new Promise((r) => setTimeout(r, 0));
    expect(p.cameraDouble.opened).toHaveLength(1);
  });

  it('a start that never settles does not hold the queue past dispose', async () => {
    // This promise never resolves, so the start stays unfinished for good. If `stop` still waited
    // behind it after the dispose, the last line would hang until the test timed out.
    p.cameraDouble.openGate = new Promise(() => {});
    const cam = new CardCamera({ lens: 'back' });
    cam.attach();
    await vi.waitFor(() => expect(p.cameraDouble.opened).toHaveLength(1));
    cam.dispose();
    await expect(cam.stop()).resolves.toBeUndefined();
  });
});

describe('the torch', () => {
  it('is lit again after leaving and returning to the app', async () => {
    const cam = new CardCamera({ lens: 'back' });
    cam.attach();
    await cam.start();
    expect(await cam.setTorch(true)).toBe(true);
    p.setLifecycle('inactive');
    p.setLifecycle('hidden');
    p.setLifecycle('inactive');
    p.setLifecycle('resumed');
    await cam.start();
    expect(cam.torchOn).toBe(true);
    // One entry for the request and one for the new opening after the return. Leaving the app adds
    // none in between.
    expect(p.cameraDouble.torchModes).toEqual(['torch', 'torch']);
  });

  it('a camera without torch answers false and the torch stays unavailable; turning it off never clears it', async () => {
    p.cameraDouble.torch = false;
    const cam = new CardCamera({ lens: 'back' });
    await cam.start();
    // Turning the torch off succeeds even without one and says nothing about whether it exists;
    // only the failed attempt to light it makes it unavailable.
    expect(await cam.setTorch(false)).toBe(true);
    expect(cam.torchAvailable).toBe(true);
    expect(await cam.setTorch(true)).toBe(false);
    expect(cam.torchAvailable).toBe(false);
    expect(cam.torchOn).toBe(false);
    // The double now has a torch, but this `CardCamera` keeps the answer it has already had.
    p.cameraDouble.torch = true;
    await cam.setTorch(true);
    expect(cam.torchAvailable).toBe(false);
  });

  it('answers false without a ready camera', async () => {
    const cam = new CardCamera({ lens: 'back' });
    expect(await cam.setTorch(true)).toBe(false);
    // With no camera open the refusal proves nothing about the torch, so it still counts as
    // available.
    expect(cam.torchAvailable).toBe(true);
  });
});

describe('pictures', () => {
  it('writes the photo in the identity work folder and answers its path', async () => {
    // The fixed clock makes the 1234 in the file name predictable; the number after it is left
    // open in the pattern.
    const cam = new CardCamera({ lens: 'back', clock: () => 1234 });
    await cam.start();
    const path = await cam.takePicture();
    expect(path).toMatch(/^kyc\/camera_back_1234_\d+\.jpg$/);
    expect(p.files.has(path)).toBe(true);
  });

  it('fails with "Caméra indisponible" without a ready camera or while a picture is being taken', async () => {
    const cam = new CardCamera({ lens: 'back' });
    await expect(cam.takePicture()).rejects.toThrow(CAMERA_UNAVAILABLE);
    await cam.start();
    const g = gate();
    p.cameraDouble.photo = async () => (await g.promise, new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    // Not awaited, so this picture is still held by the gate when the second is asked for. The
    // second is refused at once, and the first must still end with its path.
    const first = cam.takePicture();
    await expect(cam.takePicture()).rejects.toThrow(CAMERA_UNAVAILABLE);
    g.open();
    await expect(first).resolves.toMatch(/^kyc\//);
  });

  it('passes focus and exposure points only where the camera supports them', async () => {
    const cam = new CardCamera({ lens: 'back' });
    await cam.start();
    await cam.setFocusPoint(0.25, 0.5);
    p.cameraDouble.focusPointSupported = false;
    await cam.setFocusPoint(0.75, 0.5);
    expect(p.cameraDouble.focusPoints).toEqual([{ x: 0.25, y: 0.5 }]);
    // Two points were asked for and one exposure call is expected, in step with the single focus
    // point recorded above.
    expect(p.cameraDouble.calls.filter((c) => c === 'exposure')).toHaveLength(1);
  });
});
