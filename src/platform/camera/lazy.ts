import type { CameraService } from '#/platform/types';

/**
 * A camera whose code loads with the first listing of the cameras, not with the first screen:
 * a controller is only ever asked for a camera listed before.
 */
export function lazyCamera(load: () => Promise<CameraService>): CameraService {
  let loading: Promise<CameraService> | null = null;
  let loaded: CameraService | null = null;
  return {
    async availableCameras() {
      loading ??= load().then((c) => (loaded = c));
      return (await loading).availableCameras();
    },
    controller(camera, lens, preset) {
      if (!loaded) throw new Error('camera: list the cameras before opening one');
      return loaded.controller(camera, lens, preset);
    },
  };
}
