/*
 * Takes the requested card sides through aiming, reading and result, one side at a time. An effect
 * owns the camera, the text recogniser and the preparation worker, and gives them up on unmount.
 * The shutter's photo is read against the frame drawn on screen, and the verdict's buttons then
 * either accept the reading or go back to aiming. Refs hold what must outlive a render: async
 * steps test them after waiting, and the cleanup finds in them the photo it has to delete. Leaving
 * goes through a single function, so the caller is answered at most once.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { KvButton, KvGlyph, KvIcon, usePageBackInterception } from '#/design';
import { platform, type TextRecogniser } from '#/platform';
import { readCapturedPhoto, startPreparationWorker, type PreparationWorker } from '../card/capture';
import { defaultPhotoQuality } from '../card/quality';
import { failedReading, sideIsComplete, type CardReading } from '../card/reading';
import { focusPointFor, frameGuide, type Rect, type Size } from '../card/preparation';
import type { CardSide } from '../card/sides';
import { CardCamera } from '../camera/cardCamera';
import { useCameraState, useCameraScreenSetUp, useViewSize, useWorkFileUrl } from '../camera/cameraScreen';
import { CaptureResultPanel } from './CaptureResultPanel';
import { cardFrameRect, controlsBeside, sideColumnWidth } from './frame';
import './capture.css';

/**
 * A shot moves from aiming to reading and then to result; a picture that cannot be taken goes from
 * reading straight back to aiming. A retake, or accepting a side when another follows, returns
 * from result to aiming.
 */
export type CapturePhase = 'aiming' | 'reading' | 'result';

export const PHOTO_FAILED_TEXT = "La photo n'a pas pu être prise. Réessayez.";
export const TORCH_FAILED_TEXT = "Impossible d'allumer la lampe sur ce téléphone : placez-vous près d'une lumière.";
export const FLIP_HINT_MS = 2400;
export const FOCUS_RING_MS = 900;

/**
 * The screen's test imports it from here, although it comes from ./frame.
 */
export { cardFrameRect };

const SIDE_WORD: Record<CardSide, string> = { front: 'recto', back: 'verso' };

/** The frame's border: amber for a wrong side, a failure or a partial reading, green when complete. */
export function frameBorder(reading: CardReading | null): 'default' | 'warn' | 'done' {
  if (!reading) return 'default';
  // A null detectedSide is not a mismatch: such a reading is still judged by the failure and
  // completeness tests below.
  if (reading.detectedSide !== null && reading.detectedSide !== reading.side) return 'warn';
  if (reading.failed) return 'warn';
  return sideIsComplete(reading.side, reading.front, reading.back) ? 'done' : 'warn';
}

function FrameMask({ frame, view, border }: { frame: Rect; view: Size; border: 'default' | 'warn' | 'done' }) {
  const { left: x, top: y, width: w, height: h } = frame;
  const r = 16;
  // Traces a rounded rectangle clockwise from the end of its top-left corner. The shade path draws
  // the whole view plus this outline, and the even-odd rule leaves the outline's inside clear. For
  // a width of 343.2 the straight top edge is 343.2 - 32 = 311.2. Width and height must be at
  // least 2 * r, because the minus sign is written as text before the number and a negative value
  // would give "--", which is not valid path data.
  const hole = `M${x + r},${y}h${w - 2 * r}a${r},${r} 0 0 1 ${r},${r}v${h - 2 * r}a${r},${r} 0 0 1 -${r},${r}h-${w - 2 * r}a${r},${r} 0 0 1 -${r},-${r}v-${h - 2 * r}a${r},${r} 0 0 1 ${r},-${r}z`;
  return (
    <svg className="kv-frame-mask" width={view.width} height={view.height} aria-hidden="true">
      <path className="kv-frame-mask__shade" fillRule="evenodd" d={`M0,0H${view.width}V${view.height}H0Z${hole}`} />
      <path className={`kv-frame-mask__border is-${border}`} d={hole} />
    </svg>
  );
}

/**
 * Uses aria-disabled instead of disabled, so the button keeps its focus and still receives clicks;
 * the enabled test in onClick is what stops the action.
 */
function TorchButton({ on, enabled, action }: { on: boolean; enabled: boolean; action: () => void }) {
  const label = on ? 'Éteindre la lampe' : 'Allumer la lampe';
  return (
    <button
      type="button"
      className={`kv-torch-button${on ? ' is-on' : ''}`}
      aria-label={label}
      title={label}
      aria-pressed={on}
      aria-disabled={!enabled}
      onClick={() => enabled && action()}
    >
      <KvIcon icon={on ? KvGlyph.flashlight : KvGlyph.flashlightOff} size={20} />
    </button>
  );
}

/**
 * A finished side shows a check in place of its number. The caller never passes done for the
 * current side, so that one keeps its number.
 */
function CaptureStepChip(p: { label: string; number: number; done: boolean; current: boolean }) {
  return (
    <span className={`kv-step-chip${p.current ? ' is-current' : ''}`} aria-current={p.current ? 'step' : undefined}>
      {p.done ? <KvIcon icon={KvGlyph.check} size={14} className="kv-step-chip__check" /> : <span>{p.number}</span>}
      <span>{p.label}</span>
    </span>
  );
}

export interface CardCaptureScreenProps {
  sides: readonly CardSide[];
  /**
   * Receives a copy of the accepted readings, or null when the user leaves before accepting any
   * side.
   */
  close: (readings: ReadonlyMap<CardSide, CardReading> | null) => void;
  /** The background worker of the screen's photos (a stand-in in tests). */
  startPreparation?: () => PreparationWorker;
}

/**
 * Photographs the sides asked for, one after the other: live preview under a card-shaped window,
 * the photo prepared and read, then the verdict with the way on or a retake. Answers the sides
 * accepted; the photos of the readings it did not answer are deleted here.
 */
export function CardCaptureScreen({ sides, close, startPreparation = startPreparationWorker }: CardCaptureScreenProps) {
  const [camera, setCamera] = useState<CardCamera | null>(null);
  // Kept in a ref because rendering does not depend on it; null before the effect has run and
  // after its cleanup.
  const work = useRef<{ recogniser: Promise<TextRecogniser>; preparation: PreparationWorker } | null>(null);
  // Tells callbacks that finish after a wait whether the screen is still mounted, so that they do
  // not set state on a screen that has gone.
  const shown = useRef(true);
  // Changing this ref does not cause a render. The step chips read it, and they are redrawn
  // because accepting a side also changes the index.
  const readings = useRef(new Map<CardSide, CardReading>());
  const [index, setIndex] = useState(0);
  const [phase, setPhase] = useState<CapturePhase>('aiming');
  const [current, setCurrentState] = useState<CardReading | null>(null);
  // The reading on show and not accepted: its photo is the screen's to delete, whenever it goes.
  const unaccepted = useRef<CardReading | null>(null);
  // Writes the ref and the state together. The effect's cleanup sees the state of the render that
  // created it, so it needs the ref to find the latest reading.
  const setCurrent = useCallback((r: CardReading | null) => {
    unaccepted.current = r;
    setCurrentState(r);
  }, []);
  const [frozenPhotoPath, setFrozenPhotoPath] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [focusPoint, setFocusPoint] = useState<{ x: number; y: number } | null>(null);
  const [flipHint, setFlipHint] = useState(false);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const flipTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set by the first finish and never reset: later calls, such as a back press after the close
  // button, do nothing.
  const closed = useRef(false);
  const { rootRef, view, topInset } = useViewSize();

  useCameraScreenSetUp();
  useEffect(() => {
    // Set again here because the effect can run anew after a cleanup that made it false, for
    // instance when startPreparation changes.
    shown.current = true;
    const cam = new CardCamera({ lens: 'back', resolution: 'ultraHigh' });
    cam.attach();
    setCamera(cam);
    const recogniser = platform().textRecognition.start();
    // Marks a failed start as handled, since nobody may be waiting for it before the first photo.
    // The stored promise still rejects, so the reading that awaits it later fails as it should.
    recogniser.catch(() => {});
    work.current = { recogniser, preparation: startPreparation() };
    return () => {
      shown.current = false;
      if (focusTimer.current) clearTimeout(focusTimer.current);
      if (flipTimer.current) clearTimeout(flipTimer.current);
      cam.dispose();
      // Accepted photos are no longer in this ref and stay for the caller. closeCardCapture may
      // already have asked for the same deletion, so a failure here is ignored.
      const left = unaccepted.current?.photoPath;
      unaccepted.current = null;
      if (left)
        void platform()
          .workFiles.delete(left)
          .catch(() => {});
      const w = work.current;
      work.current = null;
      w?.preparation.close();
      // Waits for a start still under way, so a recogniser that becomes ready after the screen has
      // gone is closed too. If the start failed there is nothing to close.
      void w?.recogniser.then((r) => r.close()).catch(() => {});
    };
  }, [startPreparation]);

  const cam = useCameraState(camera);
  // Falls back to the first side when the index is out of range, and to the front when the list is
  // empty.
  const side = sides[index] ?? sides[0] ?? 'front';
  const frame = view ? cardFrameRect(view, topInset) : null;
  const beside = view ? controlsBeside(view, topInset) : false;
  const column = view && beside ? sideColumnWidth(view) : null;
  const ready = cam?.readyController ?? null;
  const previewSize = cam?.previewSize ?? null;
  const errorText = cam?.errorText ?? null;
  const files = platform().workFiles;
  const deleteQuietly = useCallback(
    (path: string | null) => {
      if (path) void files.delete(path).catch(() => {});
    },
    [files],
  );

  const finish = useCallback(
    (result: ReadonlyMap<CardSide, CardReading> | null) => {
      if (closed.current) return;
      closed.current = true;
      close(result);
    },
    [close],
  );

  const captureCardSide = async () => {
    // The phase test turns away a second press while a photo is being read. The other tests
    // guarantee the sizes and objects used below.
    if (phase !== 'aiming' || !frame || !view || !previewSize || !camera?.readyController || !work.current) return;
    // Held locally because the cleanup sets work.current to null while this function may still be
    // waiting.
    const w = work.current;
    setPhase('reading');
    setMessage(null);
    setFlipHint(false);
    platform().haptics.mediumImpact();
    let cameraPath: string;
    try {
      cameraPath = await camera.takePicture();
    } catch {
      // The torch, the index and the accepted readings are left alone, so the user can press the
      // shutter again at once.
      if (shown.current) {
        setPhase('aiming');
        setMessage(PHOTO_FAILED_TEXT);
      }
      return;
    }
    if (shown.current) setFrozenPhotoPath(cameraPath);
    let reading: CardReading;
    try {
      // Frame, preview and view sizes are those of the render in which the shutter was pressed.
      // Turning the phone during the wait therefore does not shift the guide away from what the
      // user had framed.
      const guide = frameGuide(frame, previewSize, view);
      const aspect = previewSize.width / previewSize.height;
      // Awaited only once the photo is prepared: a recogniser that could not start fails the
      // reading, not the photo, which stays to be sent without a reading.
      const recogniser: TextRecogniser = {
        // close does nothing here because the real recogniser serves every photo of this screen
        // and is closed by the effect's cleanup.
        recognise: async (image) => (await w.recogniser).recognise(image),
        close: async () => {},
      };
      reading = await readCapturedPhoto(
        { reader: { recogniser, files, clock: () => new Date() }, preparation: w.preparation },
        side,
        cameraPath,
        guide,
        aspect,
      );
    } catch {
      // The failed reading is given null instead of a path, so no later step could find the
      // camera's file: it has to be deleted now.
      deleteQuietly(cameraPath);
      reading = failedReading(side, null, defaultPhotoQuality);
    }
    // The screen may have closed during the reading. This photo was never stored in unaccepted, so
    // the cleanup could not know of it, and it is deleted here.
    if (!shown.current || closed.current) {
      deleteQuietly(reading.photoPath);
      return;
    }
    platform().haptics.selectionClick();
    setCurrent(reading);
    setFrozenPhotoPath(null);
    setPhase('result');
  };

  // A plain event handler despite its name: it calls no hooks and is free to return early.
  const useCardReading = () => {
    if (!current) return;
    readings.current.set(side, current);
    // Clears only the ref, not the state. The photo now belongs to the answer and must survive the
    // unmount, while the result of the last side stays on show until the caller removes the
    // screen.
    unaccepted.current = null;
    // With two sides, accepting at index 0 tests 1 < 2 and moves on to the back; accepting at
    // index 1 tests 2 < 2 and finishes.
    if (index + 1 < sides.length) {
      setIndex(index + 1);
      setCurrent(null);
      setPhase('aiming');
      setFlipHint(true);
      if (flipTimer.current) clearTimeout(flipTimer.current);
      flipTimer.current = setTimeout(() => {
        if (shown.current) setFlipHint(false);
      }, FLIP_HINT_MS);
      return;
    }
    finish(new Map(readings.current));
  };

  const retakeCardSide = async (torch = false) => {
    // Taken before setCurrent(null), which also empties unaccepted. From then on the cleanup no
    // longer knows the photo, so this function deletes it.
    const shownReading = current;
    setCurrent(null);
    setPhase('aiming');
    deleteQuietly(shownReading?.photoPath ?? null);
    if (torch && camera) {
      // The same sentence as the torch button's when the lamp cannot be lit.
      const ok = await camera.setTorch(true);
      // setTorch also answers false when the camera is not ready. If the lamp itself refused,
      // torchAvailable has become false as well, and the next result is told not to suggest the
      // torch.
      if (!ok && shown.current) setMessage(TORCH_FAILED_TEXT);
    }
  };

  // Shared by the close button and the back key. During a reading there is no photo to delete here
  // yet; captureCardSide removes its own once the reading ends.
  const closeCardCapture = () => {
    if (phase === 'result' && current) deleteQuietly(current.photoPath);
    finish(readings.current.size > 0 ? new Map(readings.current) : null);
  };
  usePageBackInterception(closeCardCapture);

  const toggleTorch = async () => {
    if (!camera) return;
    const on = !camera.torchOn;
    const ok = await camera.setTorch(on);
    // Only a failure to light the lamp is reported; one that would not switch off leaves torchOn
    // true and shows no message.
    if (!ok && on && shown.current) setMessage(TORCH_FAILED_TEXT);
  };

  const focusAt = (e: MouseEvent<HTMLElement>) => {
    if (!camera || !previewSize || !view) return;
    const box = e.currentTarget.getBoundingClientRect();
    // Relative to the preview's own corner: a click at x 200 on a box starting at 10 gives 190.
    // The ring is drawn at this point, while the camera gets the converted one.
    const tap = { x: e.clientX - box.left, y: e.clientY - box.top };
    const p = focusPointFor(tap, previewSize, view);
    void camera.setFocusPoint(p.x, p.y);
    // Without this, the timer of an earlier tap would remove the new ring before its 900 ms are
    // over.
    if (focusTimer.current) clearTimeout(focusTimer.current);
    setFocusPoint(tap);
    focusTimer.current = setTimeout(() => {
      if (shown.current) setFocusPoint(null);
    }, FOCUS_RING_MS);
  };

  // Depends on ready so that a new controller gives a new callback. React then calls the old one
  // with null and the new one with the element, which moves the preview to the new controller.
  const videoRef = useCallback((el: HTMLVideoElement | null) => ready?.showPreview(el), [ready]);
  const frozenUrl = useWorkFileUrl(phase === 'reading' ? frozenPhotoPath : null);
  const resultUrl = useWorkFileUrl(phase === 'result' ? (current?.photoPath ?? null) : null);

  const torchOn = cam?.torchOn ?? false;
  const torchAvailable = cam?.torchAvailable ?? true;
  const problem = errorText ?? message;
  // A camera error comes before a passing message, and both replace the guidance of the phase. The
  // result phase has no line of its own, since the panel speaks there.
  const guidance =
    problem ??
    (phase === 'reading'
      ? `Lecture du ${SIDE_WORD[side]}…`
      : phase === 'result'
        ? null
        : flipHint
          ? 'Retournez la carte : le verso porte votre NIN.'
          : side === 'front'
            ? "Placez le recto dans le cadre, sur un fond sombre et sans reflet. Touchez l'écran pour faire la mise au point."
            : 'Cadrez tout le verso, bande du bas comprise : il porte votre NIN.');
  const torchHint = phase === 'aiming' && !message && !errorText && !torchOn && torchAvailable;
  // The controller is null while the camera starts, after a failure and while the app is in the
  // background, so the shutter is disabled then.
  const shutterEnabled = phase === 'aiming' && ready !== null;

  // Beside the frame, the guidance starts below the bar and chips: with no inset and two sides, 0
  // + 56 + 38 + 12 = 106 px from the top, or 68 px for a single side. "Réessayer" queues another
  // start, which does nothing if a camera is already open.
  return (
    <div
      className={`kv-camera-screen${beside ? ' is-beside' : ''}`}
      ref={rootRef}
      style={column !== null ? ({ '--kv-camera-side': `${column}px` } as CSSProperties) : undefined}
    >
      {phase === 'aiming' && ready && previewSize && (
        <video className="kv-camera-preview" ref={videoRef} muted playsInline autoPlay onClick={focusAt} />
      )}
      {phase === 'reading' && frozenUrl && <img className="kv-camera-frozen" src={frozenUrl} alt="" />}
      {phase === 'result' && resultUrl && frame && (
        <img
          className="kv-camera-result-photo"
          src={resultUrl}
          alt={`Photo du ${SIDE_WORD[side]}`}
          style={{ left: frame.left, top: frame.top, width: frame.width, height: frame.height }}
        />
      )}
      {frame && view && <FrameMask frame={frame} view={view} border={frameBorder(current)} />}
      {phase === 'reading' && frame && (
        <div className="kv-scan-line-box" style={{ ...frame }} aria-hidden="true">
          <div className="kv-scan-line" />
        </div>
      )}
      {phase === 'aiming' && flipHint && frame && (
        <div className="kv-flip-hint" style={{ ...frame }} aria-hidden="true">
          <div className="kv-flip-hint__card">
            <KvIcon icon={KvGlyph.idCard} size={28} />
          </div>
        </div>
      )}
      {focusPoint && <div className="kv-focus-ring" style={{ left: focusPoint.x, top: focusPoint.y }} />}
      {frame && (
        <div
          className="kv-camera-guidance"
          style={
            view && column !== null
              ? // In the column beside the frame, under its top bar and step chips.
                { top: topInset + 56 + (sides.length > 1 ? 38 : 0) + 12, left: view.width - column + 16, right: 16 }
              : { top: frame.top + frame.height + 16 }
          }
        >
          {guidance !== null && (
            <p className={problem ? 'kv-camera-guidance__line is-problem' : 'kv-camera-guidance__line'} role="status">
              {guidance}
            </p>
          )}
          {torchHint && (
            <p className="kv-camera-guidance__torch">Il fait sombre ? Allumez la lampe en haut à droite.</p>
          )}
        </div>
      )}
      <div className="kv-camera-column">
        <div className="kv-camera-top-bar">
          <button
            type="button"
            className="kv-camera-close"
            aria-label="Fermer"
            title="Fermer"
            onClick={closeCardCapture}
          >
            <KvIcon icon={KvGlyph.x} size={24} />
          </button>
          <h1 className="kv-camera-title">{side === 'front' ? 'Recto de la carte' : 'Verso de la carte'}</h1>
          <TorchButton
            on={torchOn}
            enabled={ready !== null && torchAvailable && phase === 'aiming'}
            action={() => void toggleTorch()}
          />
        </div>
        {sides.length > 1 && (
          <div className="kv-step-chips">
            {sides.map((s, i) => (
              <CaptureStepChip
                key={s}
                label={s === 'front' ? 'Recto' : 'Verso'}
                number={i + 1}
                done={readings.current.has(s) && i !== index}
                current={i === index}
              />
            ))}
          </div>
        )}
        <div className="kv-camera-space" />
        <div className="kv-camera-bottom">
          {phase === 'result' && current ? (
            <CaptureResultPanel
              reading={current}
              last={index + 1 >= sides.length}
              onRetake={(torch) => void retakeCardSide(torch)}
              onUse={useCardReading}
              torchSuggested={torchAvailable && !torchOn}
            />
          ) : phase === 'aiming' && errorText ? (
            <div className="kv-camera-retry">
              <KvButton label="Réessayer" icon={KvGlyph.refreshCw} expanded onPress={() => void camera?.start()} />
            </div>
          ) : (
            <button
              type="button"
              className="kv-shutter"
              aria-label={`Photographier le ${SIDE_WORD[side]}`}
              disabled={!shutterEnabled}
              onClick={() => void captureCardSide()}
            >
              <span className="kv-shutter__disc" />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
