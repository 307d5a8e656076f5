/**
 * A camera failure whose cause the platform names. The codes are those the app's sentences are
 * chosen by: "permissionDenied" (access refused), "cameraNotFound" (no camera to open), or the
 * platform's own name for anything else.
 */
export class CameraAccessError extends Error {
  constructor(readonly code: string) {
    super(`camera: ${code}`);
  }
}
