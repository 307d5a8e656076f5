import { KYC_WORK_FOLDER } from '#/core/app/userFiles';
import type { WorkFiles } from '#/platform';
import { isJpeg, type CardFrameGuide, type PreparedCardBlobs } from './preparation';
import type { PreparationReply, PreparationRequest } from './preparation.worker';
import { defaultPhotoQuality } from './quality';
import { failedReading, readCardPhoto, type CardReader, type CardReading, type PreparedCardImages } from './reading';
import type { CardSide } from './sides';

/** The identity work folder (named by the core, which purges it with every user file). */
export { KYC_WORK_FOLDER };

export interface PreparationRunner {
  /** `onRecognitionCopy` may be called before the whole result, as soon as the copy is ready. */
  run(request: PreparationRequest, onRecognitionCopy?: (ocr: Blob) => void): Promise<PreparedCardBlobs>;
}

export interface PreparationWorker extends PreparationRunner {
  /** Ends the worker; a request still running fails. */
  close(): void;
}

/**
 * The background worker of one capture screen: started with the screen, ended with it, serving its
 * photos one at a time. A fresh worker per photo would pay its start and run the pixel code cold
 * (about twice as slow) on every shot; nothing of one photo stays in the worker for the next, as
 * each request carries its own bytes and the worker keeps no state.
 */
export function startPreparationWorker(): PreparationWorker {
  const worker = new Worker(new URL('./preparation.worker.ts', import.meta.url), { type: 'module' });
  let queue: Promise<unknown> = Promise.resolve();
  let closed = false;
  const once = (request: PreparationRequest, onCopy?: (ocr: Blob) => void) =>
    new Promise<PreparedCardBlobs>((resolve, reject) => {
      if (closed) return reject(new Error('the preparation worker is closed'));
      worker.onmessage = (e: MessageEvent<PreparationReply>) => {
        const m = e.data;
        if (m.kind === 'copy') onCopy?.(m.ocr);
        else if (m.kind === 'done') resolve(m.prepared);
        else reject(new Error(m.message));
      };
      worker.onerror = (e) => {
        e.preventDefault();
        reject(new Error(e.message || 'the preparation worker failed'));
      };
      worker.postMessage(request);
    });
  return {
    run(request, onCopy) {
      const next = queue.then(() => once(request, onCopy));
      queue = next.catch(() => {});
      return next;
    },
    close() {
      closed = true;
      worker.terminate();
    },
  };
}

/**
 * Prepares the camera's photo on the background worker and writes the card photo as
 * "<folder>/<name>.jpg". The worker gets the photo's bytes, not its path: the web keeps work
 * files in the page's memory, out of its reach. It answers as soon as the recognition copy is
 * made, so that recognition starts while the worker still makes the card photo; the copy is
 * handed over in memory, never written (only the recogniser reads it, once, and on Android a
 * file would cost a write and a read of 2.5 MB through the bridge); `cardPhotoWritten`
 * settles once the card photo is written, and `quality` once measured.
 */
export async function runCardPreparation(
  files: WorkFiles,
  runner: PreparationRunner,
  guide: CardFrameGuide,
  name: string,
  folder: string,
  photoPath: string,
  aspect: number,
): Promise<PreparedCardImages> {
  const photo = await files.read(photoPath);
  const jpegPath = `${folder}/${name}.jpg`;
  let copyReady!: (ocr: Blob) => void;
  let copyFailed!: (e: unknown) => void;
  const copy = new Promise<Blob>((resolve, reject) => {
    copyReady = resolve;
    copyFailed = reject;
  });
  const done = runner.run({ photo, guide, aspect }, copyReady);
  // A runner that answers only at the end gives the copy then.
  done.then((out) => copyReady(out.ocr), copyFailed);
  const ocr = await copy;
  const quality = done.then((out) => out.quality);
  const cardPhotoWritten = done
    .then((out) => files.write(jpegPath, out.jpeg))
    .catch(async (e: unknown) => {
      await files.delete(jpegPath).catch(() => {});
      throw e;
    });
  // Both awaited by the reading; never left unhandled.
  quality.catch(() => {});
  cardPhotoWritten.catch(() => {});
  return { jpegPath, ocr, quality, cardPhotoWritten };
}

export interface CaptureReading {
  readonly reader: CardReader;
  readonly preparation: PreparationRunner;
}

/**
 * From the camera's file to a reading: prepare, delete the camera's file, read. The camera's file
 * is deleted whatever happens. When the preparation fails, the photo stays only as a copy in the
 * work folder (when it is a JPEG at all) so that the user can still go on without a reading; the
 * failed reading then points at that copy, or at no photo.
 */
export async function readCapturedPhoto(
  capture: CaptureReading,
  side: CardSide,
  cameraPath: string,
  guide: CardFrameGuide,
  aspect: number,
): Promise<CardReading> {
  const { files } = capture.reader;
  const name = `${side}_${capture.reader.clock().getTime()}`;
  let prepared: PreparedCardImages;
  try {
    prepared = await runCardPreparation(files, capture.preparation, guide, name, KYC_WORK_FOLDER, cameraPath, aspect);
  } catch {
    return failedReading(
      side,
      await keepCopy(files, cameraPath, `${KYC_WORK_FOLDER}/${name}.jpg`),
      defaultPhotoQuality,
    );
  } finally {
    await files.delete(cameraPath).catch(() => {});
  }
  return readCardPhoto(capture.reader, side, prepared);
}

async function keepCopy(files: WorkFiles, from: string, to: string): Promise<string | null> {
  try {
    const photo = await files.read(from);
    if (!(await isJpeg(photo))) return null;
    await files.write(to, photo);
    return to;
  } catch {
    await files.delete(to).catch(() => {});
    return null;
  }
}
