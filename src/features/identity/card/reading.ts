import type { TextRecogniser, WorkFiles } from '#/platform';
import { defaultPhotoQuality, type PhotoQuality } from './quality';
import { recogniseCardText } from './recognisedText';
import {
  detectCardSide,
  emptyBackFields,
  emptyFrontFields,
  mergeBackFields,
  mergeFrontFields,
  parseCardBack,
  parseCardFront,
  type CardBackFields,
  type CardFrontFields,
  type CardSide,
} from './sides';

/** The card photo that the preparation of one photo wrote in the work folder, its recognition copy and quality. */
export interface PreparedCardImages {
  readonly jpegPath: string;
  /** The grey copy made for recognition, in memory only. */
  readonly ocr: Blob;
  /** Measured while recognition runs, when not known yet. */
  readonly quality: PhotoQuality | PromiseLike<PhotoQuality>;
  /** Set while the card photo is still being written (the recognition copy is ready). */
  readonly cardPhotoWritten?: Promise<void>;
}

/** The result of reading one photo. */
export interface CardReading {
  /** The side asked for. */
  readonly side: CardSide;
  /** The prepared card photo in the work folder; null when there is none to show or send. */
  readonly photoPath: string | null;
  readonly quality: PhotoQuality;
  readonly front: CardFrontFields;
  readonly back: CardBackFields;
  readonly detectedSide: CardSide | null;
  readonly failed: boolean;
}

export interface CardReader {
  readonly recogniser: TextRecogniser;
  readonly files: WorkFiles;
  readonly clock: () => Date;
}

export function failedReading(side: CardSide, photoPath: string | null, quality: PhotoQuality): CardReading {
  return { side, photoPath, quality, front: emptyFrontFields, back: emptyBackFields, detectedSide: null, failed: true };
}

/** Whether the key fields of the side asked for were read. */
export function sideIsComplete(side: CardSide, front: CardFrontFields, back: CardBackFields): boolean {
  return side === 'front'
    ? !!(front.surname && front.givenNames && front.birthDate && front.expiryDate)
    : back.nin !== null;
}

/**
 * Reads one prepared photo: the recognition copy first, the normal photo too when the key fields
 * of the side asked for are missing. Never fails.
 */
export async function readCardPhoto(
  reader: CardReader,
  side: CardSide,
  prepared: PreparedCardImages,
): Promise<CardReading> {
  const now = reader.clock();
  try {
    const text = await recogniseCardText(reader.recogniser, prepared.ocr);
    let front = parseCardFront(text, now);
    let back = parseCardBack(text, now);
    await prepared.cardPhotoWritten;
    if (!sideIsComplete(side, front, back)) {
      const again = await recogniseCardText(reader.recogniser, await reader.files.read(prepared.jpegPath));
      front = mergeFrontFields(front, parseCardFront(again, now));
      back = mergeBackFields(back, parseCardBack(again, now));
    }
    return {
      side,
      photoPath: prepared.jpegPath,
      quality: await prepared.quality,
      front,
      back,
      detectedSide: detectCardSide(back, front),
      failed: false,
    };
  } catch {
    const photo = await (prepared.cardPhotoWritten ?? Promise.resolve()).then(
      () => prepared.jpegPath,
      () => null,
    );
    const quality = await Promise.resolve(prepared.quality).then(
      (q) => q,
      () => defaultPhotoQuality,
    );
    return failedReading(side, photo, quality);
  }
}
