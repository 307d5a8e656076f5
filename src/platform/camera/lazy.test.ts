/*
 * Checks that the camera's code loads once, on the first listing, and that opening a camera goes
 * through what that load brought.
 */
import { lazyCamera } from './lazy';
import type { CameraController, CameraService } from '#/platform/types';

describe('a camera loaded on first use', () => {
  it('loads once, on the first listing, and opens the cameras it listed', async () => {
    const controller = {} as CameraController;
    const real: CameraService = {
      availableCameras: async () => [{ id: 'back-1', lens: 'back' }],
      controller: () => controller,
    };
    const load = vi.fn(async () => real);
    const camera = lazyCamera(load);
    expect(load).not.toHaveBeenCalled();
    // Both listings start before the load settles, so a single call to `load` shows they share one
    // pending promise.
    const [list, again] = await Promise.all([camera.availableCameras(), camera.availableCameras()]);
    expect(list).toEqual(again);
    expect(load).toHaveBeenCalledTimes(1);
    expect(camera.controller(list[0]!, 'back', 'ultraHigh')).toBe(controller);
  });

  it('refuses to open a camera before any listing', () => {
    // The load never runs here: `controller` throws at once, synchronously, hence the wrapping
    // arrow.
    const camera = lazyCamera(async () => ({ availableCameras: async () => [], controller: () => ({}) as never }));
    expect(() => camera.controller({ id: 'x', lens: null }, 'front', 'veryHigh')).toThrow(/list the cameras/);
  });
});
