/*
 * Shows the front camera's preview under an oval mask, takes one photo, lets the user retake or
 * accept it, and answers through close. The mount effect owns the camera object, and the preview,
 * error text and shutter follow the state read from it. A taken photo belongs to this screen until
 * finish hands its path over; the unused ref tracks that ownership outside rendering, so retaking,
 * closing and unmounting each know what to delete. The shown and closed refs tell a picture that
 * arrives late that nobody can use it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { KvButton, KvGlyph, KvIcon, usePageBackInterception } from '#/design';
import { platform } from '#/platform';
import { CardCamera } from '../camera/cardCamera';
import { useCameraScreenSetUp, useCameraState, useViewSize, useWorkFileUrl } from '../camera/cameraScreen';
import '../capture/capture.css';

export const SELFIE_FAILED_TEXT = "La photo n'a pas pu être prise. Réessayez.";
export const SELFIE_GUIDANCE =
  "Visage dans l'ovale, sans lunettes ni casquette, bien éclairé de face. Il sera comparé à la photo de la carte.";

/**
 * Both radii come from the width, so the oval keeps its 1.3 height-to-width ratio on any screen.
 * For 400 by 800: centre (200, 352), radii 140 and 182, so it spans x 60 to 340 and y 170 to 534.
 */
function SelfieOval({ width, height, taken }: { width: number; height: number; taken: boolean }) {
  const cx = width / 2;
  const cy = 0.44 * height;
  const rx = (0.7 * width) / 2;
  const ry = (0.91 * width) / 2;
  // Two half arcs, left to right and back, because SVG draws nothing for a single arc that ends
  // where it starts. The shade path appends this oval to the full rectangle, and the even-odd rule
  // leaves it as a hole.
  const oval = `M${cx - rx},${cy}a${rx},${ry} 0 1 0 ${2 * rx},0a${rx},${ry} 0 1 0 -${2 * rx},0z`;
  return (
    <svg className={`kv-selfie-oval${taken ? ' is-taken' : ''}`} width={width} height={height} aria-hidden="true">
      <path className="kv-selfie-oval__shade" fillRule="evenodd" d={`M0,0H${width}V${height}H0Z${oval}`} />
      <path className="kv-selfie-oval__outline" d={oval} />
    </svg>
  );
}

/**
 * The selfie: front camera, the face in an oval, the photo shown before it is used. Answers the
 * photo's path; a photo taken and not used is deleted, whichever way the screen is left.
 */
export function SelfieScreen({ close }: { close: (path: string | null) => void }) {
  const [camera, setCamera] = useState<CardCamera | null>(null);
  const [photoPath, setPhotoPathState] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Two separate ends: closed turns true when the answer is given, shown turns false when the
  // component unmounts, which can come later.
  const shown = useRef(true);
  const closed = useRef(false);
  // The photo on show and not handed over: deleted when the screen goes without using it.
  const unused = useRef<string | null>(null);
  // Sets the ref and the state together. The unmount cleanup closes over the first render, where
  // photoPath is null, so it can learn the current path only from the ref.
  const setPhotoPath = useCallback((p: string | null) => {
    unused.current = p;
    setPhotoPathState(p);
  }, []);
  const { rootRef, view } = useViewSize();
  useCameraScreenSetUp();

  useEffect(() => {
    // Set again here because React's strict mode may run the cleanup and then this effect a second
    // time on the same refs.
    shown.current = true;
    const cam = new CardCamera({ lens: 'front' });
    cam.attach();
    setCamera(cam);
    return () => {
      shown.current = false;
      cam.dispose();
      // Covers an unmount that did not pass through finish, such as overlays closed from outside.
      // After finish the ref is already null and nothing is deleted.
      const left = unused.current;
      unused.current = null;
      if (left)
        void platform()
          .workFiles.delete(left)
          .catch(() => {});
    };
  }, []);

  const cam = useCameraState(camera);
  const ready = cam?.readyController ?? null;
  const previewSize = cam?.previewSize ?? null;
  const errorText = cam?.errorText ?? null;

  const takeSelfie = async () => {
    // The button stays enabled while busy, so this check is what drops a second tap.
    if (!camera?.readyController || busy) return;
    setBusy(true);
    setMessage(null);
    platform().haptics.mediumImpact();
    try {
      const path = await camera.takePicture();
      // The screen may have been left while the picture was taken. The file exists by then but no
      // cleanup knows its path, so it is deleted here.
      if (shown.current && !closed.current) setPhotoPath(path);
      else
        void platform()
          .workFiles.delete(path)
          .catch(() => {});
    } catch {
      if (shown.current) setMessage(SELFIE_FAILED_TEXT);
    }
    if (shown.current) setBusy(false);
  };

  // Clearing the path also empties the unused ref, so a later close does not delete the same file
  // again, and the render goes back to the preview and shutter.
  const retakeSelfie = () => {
    if (photoPath)
      void platform()
        .workFiles.delete(photoPath)
        .catch(() => {});
    setPhotoPath(null);
  };

  // Only the first call counts, so close is called at most once from here. A null answer deletes
  // the photo; a path passes it to the caller. The ref is emptied before close, otherwise the
  // unmount cleanup would delete the accepted photo.
  const finish = (path: string | null) => {
    if (closed.current) return;
    closed.current = true;
    if (path === null && unused.current) {
      void platform()
        .workFiles.delete(unused.current)
        .catch(() => {});
    }
    unused.current = null;
    close(path);
  };
  const useSelfie = () => finish(photoPath);
  const closeSelfie = () => finish(null);
  usePageBackInterception(closeSelfie);

  // Tied to the controller: when that changes, React calls the old ref with null and the new one
  // with the element, which attaches the preview to the new controller. Other renders leave it
  // alone.
  const videoRef = useCallback((el: HTMLVideoElement | null) => ready?.showPreview(el), [ready]);
  const photoUrl = useWorkFileUrl(photoPath);
  // A camera error hides a failed-picture message, as no picture can be taken until the camera
  // runs again.
  const problem = errorText ?? message;

  return (
    <div className="kv-camera-screen" ref={rootRef}>
      {photoPath
        ? photoUrl && <img className="kv-selfie-photo" src={photoUrl} alt="Votre selfie" />
        : ready && previewSize && <video className="kv-camera-preview" ref={videoRef} muted playsInline autoPlay />}
      {view && <SelfieOval width={view.width} height={view.height} taken={photoPath !== null} />}
      <div className="kv-camera-column">
        <div className="kv-camera-top-bar">
          <button type="button" className="kv-camera-close" aria-label="Fermer" title="Fermer" onClick={closeSelfie}>
            <KvIcon icon={KvGlyph.x} size={24} />
          </button>
          <h1 className="kv-camera-title">Selfie</h1>
          <span className="kv-selfie-spacer" />
        </div>
        <p className={problem ? 'kv-selfie-message is-problem' : 'kv-selfie-message'} role="status">
          {problem ?? SELFIE_GUIDANCE}
        </p>
        <div className="kv-camera-space" />
        <div className="kv-selfie-bottom">
          {photoPath ? (
            <>
              <KvButton label="Reprendre" variant="secondary" onPress={retakeSelfie} />
              <KvButton label="Utiliser" onPress={useSelfie} />
            </>
          ) : errorText ? (
            <KvButton label="Réessayer" icon={KvGlyph.refreshCw} expanded onPress={() => void camera?.start()} />
          ) : (
            <button
              type="button"
              className={`kv-shutter${busy ? ' is-busy' : ''}`}
              aria-label="Prendre le selfie"
              disabled={!ready}
              onClick={() => void takeSelfie()}
            >
              <span className="kv-shutter__disc" />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
