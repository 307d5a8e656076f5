/*
 * Checks how camera wishes, labels and failures are translated, and how the service behaves when
 * access or cameras are lacking. The pure functions are fed tables of cases. The service itself
 * runs against a `navigator.mediaDevices` replaced for the test, because it reads that property at
 * each call. The property is put back after each test, so no fake reaches the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CameraAccessError } from './error';
import { cameraErrorOf, lensOfLabel, mediaDevicesCamera, trackHasTorch, videoConstraints } from './web';

/**
 * Undefined when `navigator` has no property of its own by that name, as when it is inherited or
 * absent: then the fake is deleted rather than overwritten.
 */
const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
afterEach(() => {
  if (original) Object.defineProperty(navigator, 'mediaDevices', original);
  else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
});
/**
 * `configurable` lets the next call redefine the property and `afterEach` restore or delete it;
 * without it both would throw.
 */
const withMedia = (media: Partial<MediaDevices> | undefined) =>
  Object.defineProperty(navigator, 'mediaDevices', { value: media, configurable: true });

describe('what the camera is asked for', () => {
  it.each([
    // The card at 2160p from the back camera, the selfie at 1080p from the front one.
    [{ id: '', lens: null }, 'back', 'ultraHigh', { width: 3840, height: 2160, facing: 'environment', id: undefined }],
    [{ id: '', lens: null }, 'front', 'veryHigh', { width: 1920, height: 1080, facing: 'user', id: undefined }],
    [
      { id: 'cam-b', lens: 'back' },
      'back',
      'ultraHigh',
      { width: 3840, height: 2160, facing: 'environment', id: 'cam-b' },
    ],
    // A front holder on a back-only phone: that camera by its id, no facing that would fight it.
    [{ id: 'cam-b', lens: 'back' }, 'front', 'veryHigh', { width: 1920, height: 1080, facing: undefined, id: 'cam-b' }],
  ] as const)('%o for the %s lens at %s', (camera, lens, preset, want) => {
    // Sizes follow the preset alone; the facing depends on whether the camera's known lens agrees
    // with the wanted one.
    const c = videoConstraints(camera, lens, preset);
    expect(c.width).toEqual({ ideal: want.width });
    expect(c.height).toEqual({ ideal: want.height });
    expect(c.facingMode).toEqual(want.facing ? { ideal: want.facing } : undefined);
    expect(c.deviceId).toEqual(want.id ? { ideal: want.id } : undefined);
    // Only ideals: exact sizes fail outright on many phones.
    expect(JSON.stringify(c)).not.toMatch(/exact|min|max/);
  });

  it.each([
    ['camera2 0, facing back', 'back'],
    ['Caméra arrière', 'back'],
    ['Front Camera', 'front'],
    ['Integrated Webcam', null],
    ['', null],
  ])('reads the lens of "%s" as %s', (label, lens) => {
    expect(lensOfLabel(label)).toBe(lens);
  });
});

describe('camera failures', () => {
  // The first three names map to the app's two codes; the last two show that another name is kept
  // as the code itself.
  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotFoundError', 'cameraNotFound'],
    ['NotReadableError', 'NotReadableError'],
    ['OverconstrainedError', 'OverconstrainedError'],
  ])('%s becomes the code %s', (name, code) => {
    const e = cameraErrorOf(new DOMException('x', name));
    expect(e).toBeInstanceOf(CameraAccessError);
    expect((e as CameraAccessError).code).toBe(code);
  });

  it('a refused access to the camera fails the opening with the access code', async () => {
    withMedia({ getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) });
    const c = mediaDevicesCamera().controller({ id: '', lens: null }, 'back', 'ultraHigh');
    await expect(c.initialise()).rejects.toMatchObject({ code: 'permissionDenied' });
    // The stream is stored only after getUserMedia succeeds, so a refusal leaves the controller
    // unopened.
    expect(c.isInitialised).toBe(false);
  });

  it('asks for the permission before opening, and a refusal there never reaches the camera', async () => {
    // Counts calls to getUserMedia: zero at the end proves that the permission step comes first
    // and that its failure stops the opening.
    let opened = 0;
    withMedia({ getUserMedia: () => (opened++, Promise.reject(new Error('unreached'))) });
    const service = mediaDevicesCamera(async () => {
      throw new CameraAccessError('permissionDenied');
    });
    await expect(service.controller({ id: '', lens: null }, 'back', 'ultraHigh').initialise()).rejects.toMatchObject({
      code: 'permissionDenied',
    });
    expect(opened).toBe(0);
  });

  it('no camera at all: no video input listed, and a browser without media devices lists none', async () => {
    // A microphone alone must give an empty list, since only `videoinput` devices are kept.
    withMedia({
      enumerateDevices: async () => [
        { kind: 'audioinput', deviceId: 'mic', label: '', groupId: '' } as MediaDeviceInfo,
      ],
    });
    expect(await mediaDevicesCamera().availableCameras()).toEqual([]);
    withMedia(undefined);
    expect(await mediaDevicesCamera().availableCameras()).toEqual([]);
  });
});

describe('the torch', () => {
  // Only `getCapabilities` is read by the torch check, so a bare object with that method is enough
  // of a track.
  const track = (caps: unknown) => ({ getCapabilities: () => caps }) as unknown as MediaStreamTrack;
  it.each([
    [{ torch: true }, true],
    [{ torch: false }, false],
    [{}, false],
  ])('capabilities %o offer a torch: %s', (caps, has) => {
    expect(trackHasTorch(track(caps))).toBe(has);
  });
  it('a track without capabilities (an older WebView) has none', () => {
    expect(trackHasTorch({} as MediaStreamTrack)).toBe(false);
  });
});
