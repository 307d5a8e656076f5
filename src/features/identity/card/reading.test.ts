// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { recognisedLine } from '#/test/cardText';
import { fakeCodec, fakeJpeg, paintedImage } from '#/test/fakeImages';
import { scriptedRecognition } from '#/platform/textRecognition';
import type { TextBlockResult } from '#/platform';
import { memoryWorkFiles } from '#/platform/workFiles';
import { readCapturedPhoto, type PreparationRunner } from './capture';
import { SAMPLE_HOLDER, SAMPLE_MRZ } from './mrzFixture';
import { prepareCardImages } from './preparation';
import { defaultPhotoQuality } from './quality';
import { readCardPhoto, type CardReader } from './reading';

/**
 * A fixed clock, so that the time stamp in the expected file names is known. Months count from 0:
 * 11 is December.
 */
const now = new Date(2026, 11, 26, 10);
/**
 * One block whose lines lie 30 apart from top to bottom, in the order given.
 */
const blocks = (...lines: string[]): TextBlockResult[] => [
  { lines: lines.map((text, i) => recognisedLine({ text, y: i * 30 })) },
];
/**
 * Holds the surname, given names and birth date but no expiry date, so on its own it leaves the
 * front incomplete and forces the second recognition.
 */
const FRONT = blocks('REPUBLIQUE DU SENEGAL', 'Nom', 'NDIAYE', 'Prénoms', 'Fatou', 'Date de naissance', '12/03/1985');
const FRONT_EXPIRY = blocks("Date d'expiration", '14/06/2029');
const BACK = blocks('NIN 2 014 1985 01234', 'Informations électorales', ...SAMPLE_MRZ);

/**
 * Answers are keyed by path, with 'ocr' standing for the recognition copy. An Error as answer
 * makes the recogniser throw; a path without an answer reads as no text.
 */
async function setUp(answers: Record<string, TextBlockResult[] | Error>) {
  const files = memoryWorkFiles();
  // Looked up by Blob identity, so the card photo finds its answer only if the work files hand
  // back the same object that was written.
  const byBlob = new Map<Blob, string>();
  for (const path of ['kyc/front_1.jpg', 'ocr']) {
    const b = new Blob([path]);
    byBlob.set(b, path);
    // The recognition copy stays in memory, so a test that lists the store can expect the card
    // photo alone.
    if (path !== 'ocr') await files.write(path, b);
  }
  const recognition = scriptedRecognition((image) => {
    const a = answers[byBlob.get(image) ?? ''] ?? [];
    if (a instanceof Error) throw a;
    return a;
  });
  const reader: CardReader = { recogniser: await recognition.start(), files, clock: () => now };
  const ocr = [...byBlob].find(([, p]) => p === 'ocr')![0];
  const prepared = { jpegPath: 'kyc/front_1.jpg', ocr, quality: defaultPhotoQuality };
  return { files, recognition, reader, prepared };
}

describe('reading one photo', () => {
  it('reads the recognition copy alone when the side asked for is complete', async () => {
    // The expiry lines are moved down by 300 because they start at the same heights as the first
    // lines of FRONT, whose last line is at 180. Left there, they could be grouped into the same
    // rows as those lines.
    const full = [
      {
        lines: [
          ...FRONT[0]!.lines,
          ...FRONT_EXPIRY[0]!.lines.map((l) => ({
            ...l,
            box: { ...l.box, top: l.box.top + 300, bottom: l.box.bottom + 300 },
          })),
        ],
      },
    ];
    const { files, recognition, reader, prepared } = await setUp({ ocr: full });
    const reading = await readCardPhoto(reader, 'front', prepared);
    expect(reading).toMatchObject({
      side: 'front',
      photoPath: 'kyc/front_1.jpg',
      failed: false,
      detectedSide: 'front',
    });
    expect(reading.front.expiryDate).toEqual(SAMPLE_HOLDER.expiryDate);
    // A single call shows that the card photo was not recognised as well.
    expect(recognition.calls).toHaveLength(1);
    expect([...files.store.keys()]).toEqual(['kyc/front_1.jpg']);
  });

  // The expiry date comes only from the second reading and the surname only from the first, so
  // both values being present proves that the merge keeps what each one found.
  it('reads the normal photo too when a key field is missing, and merges', async () => {
    const { recognition, reader, prepared } = await setUp({
      ocr: FRONT,
      'kyc/front_1.jpg': FRONT_EXPIRY,
    });
    const reading = await readCardPhoto(reader, 'front', prepared);
    expect(recognition.calls).toHaveLength(2);
    expect([reading.front.surname, reading.front.expiryDate]).toEqual(['NDIAYE', SAMPLE_HOLDER.expiryDate]);
  });

  // The side asked for stays 'front' in the result; only detectedSide tells that the card was
  // turned over. Both images get the same answer because the front fields are still incomplete
  // after the first one.
  it('detects a back photographed as the front', async () => {
    const { reader, prepared } = await setUp({ ocr: BACK, 'kyc/front_1.jpg': BACK });
    const reading = await readCardPhoto(reader, 'front', prepared);
    expect([reading.side, reading.detectedSide, reading.back.nin]).toEqual(['front', 'back', SAMPLE_HOLDER.nin]);
  });

  // Empty text is a valid reading with null fields, so failed stays false. A throwing recogniser
  // takes the catch path, which still returns the card photo's path because that file is already
  // written.
  it.each([
    ['an empty reading', [], false],
    ['a failed recognition', new Error('engine'), true],
  ])('gives a clean result for %s, and leaves only the card photo', async (_n, answer, failed) => {
    const { files, reader, prepared } = await setUp({ ocr: answer, 'kyc/front_1.jpg': answer });
    const reading = await readCardPhoto(reader, 'back', prepared);
    expect(reading).toMatchObject({
      failed,
      detectedSide: null,
      back: { nin: null, mrz: null },
      photoPath: 'kyc/front_1.jpg',
    });
    expect([...files.store.keys()]).toEqual(['kyc/front_1.jpg']);
  });
});

describe('from the camera file to a reading', () => {
  // Runs the preparation directly, without a worker, and leaves out the early-copy callback, so a
  // caller gets the recognition copy only with the finished result.
  const inProcess: PreparationRunner = {
    run: ({ photo, guide, aspect }) => prepareCardImages(fakeCodec(), photo, guide, aspect),
  };
  // With the 6 % margin of 0.8, the crop runs from 0.052 to 0.948. On a 40 × 40 photo at aspect 1
  // that is pixels 2 to 38, a 36 × 36 crop.
  const guide = { left: 0.1, top: 0.1, width: 0.8, height: 0.8 };

  // Returns the reading with the paths left in the store, so each test can also check that the
  // camera file is gone.
  const capture = async (camera: Blob, runner = inProcess) => {
    const files = memoryWorkFiles();
    await files.write('camera/raw.jpg', camera);
    const recognition = scriptedRecognition(() => BACK);
    const reader: CardReader = { recogniser: await recognition.start(), files, clock: () => now };
    const reading = await readCapturedPhoto({ reader, preparation: runner }, 'back', 'camera/raw.jpg', guide, 1);
    return { reading, kept: [...files.store.keys()] };
  };

  it('prepares, deletes the camera file, reads, and writes no recognition copy', async () => {
    const { reading, kept } = await capture(fakeJpeg(paintedImage(40, 40, () => 128)));
    const name = `back_${now.getTime()}`;
    expect(reading).toMatchObject({ failed: false, photoPath: `kyc/${name}.jpg`, back: { nin: SAMPLE_HOLDER.nin } });
    expect(kept).toEqual([`kyc/${name}.jpg`]);
  });

  // The preparation rejects before handing over any copy. The file does pass as a JPEG, so a photo
  // path is still given, with the default quality since nothing was measured.
  it('keeps a JPEG whose preparation failed only as a copy in the work folder', async () => {
    const broken: PreparationRunner = { run: () => Promise.reject(new Error('decode')) };
    const { reading, kept } = await capture(fakeJpeg(paintedImage(4, 4, () => 0)), broken);
    expect(reading).toMatchObject({
      failed: true,
      photoPath: `kyc/back_${now.getTime()}.jpg`,
      quality: defaultPhotoQuality,
    });
    expect(kept).toEqual([`kyc/back_${now.getTime()}.jpg`]);
  });

  it('starts recognising on the early recognition copy and waits for the card photo', async () => {
    // Resolved from inside the recogniser below, while the runner waits for it before returning.
    // If recognition waited for the card photo, each would wait for the other and the test would
    // never finish.
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    const early: PreparationRunner = {
      async run(request, onCopy) {
        const out = await inProcess.run(request);
        onCopy?.(out.ocr);
        await late;
        return out;
      },
    };
    const files = memoryWorkFiles();
    await files.write('camera/raw.jpg', fakeJpeg(paintedImage(40, 40, () => 128)));
    let recognisedBeforeCard = false;
    const recognition = scriptedRecognition(() => {
      // Looks at the store at the moment recognition is called: no card photo may be there yet.
      recognisedBeforeCard = ![...files.store.keys()].some((k) => /back_\d+\.jpg$/.test(k));
      release();
      return BACK;
    });
    const reader: CardReader = { recogniser: await recognition.start(), files, clock: () => now };
    const reading = await readCapturedPhoto({ reader, preparation: early }, 'back', 'camera/raw.jpg', guide, 1);
    expect(recognisedBeforeCard).toBe(true);
    expect(reading).toMatchObject({ failed: false, photoPath: `kyc/back_${now.getTime()}.jpg` });
    expect([...files.store.keys()]).toEqual([`kyc/back_${now.getTime()}.jpg`]);
  });

  // Unlike a preparation that fails from the start, the copy has already been handed over here.
  // Recognition itself can succeed, yet the reading must fail, with a null path and an empty
  // store, because no card photo was ever made.
  it('gives a failed reading without a photo when the card photo fails after the copy', async () => {
    const halfway: PreparationRunner = {
      async run(request, onCopy) {
        const out = await inProcess.run(request);
        onCopy?.(out.ocr);
        throw new Error('encoder');
      },
    };
    const { reading, kept } = await capture(fakeJpeg(paintedImage(40, 40, () => 128)), halfway);
    expect(reading).toMatchObject({ failed: true, photoPath: null });
    expect(kept).toEqual([]);
  });

  // The first byte is 0x89 where isJpeg needs 0xff, so the preparation rejects before decoding. No
  // copy is kept under the card photo's name, and the camera file is removed too.
  it('leaves nothing of a file that is not a JPEG', async () => {
    const { reading, kept } = await capture(new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])]));
    expect(reading).toMatchObject({ failed: true, photoPath: null, detectedSide: null });
    expect(kept).toEqual([]);
  });
});
