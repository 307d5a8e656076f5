import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { KvAppFrame, closeAllOverlays, closeEverything, handleBackPress } from '#/design';
import { installPlatform, type TextBlockResult } from '#/platform';
import { createMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import back from '../card/recorded/back.json';
import front from '../card/recorded/front.json';
import { defaultPhotoQuality, type PhotoQuality } from '../card/quality';
import type { PreparationWorker } from '../card/capture';
import { CAMERA_SETTINGS_TEXT, NO_CAMERA_TEXT } from '../camera/cardCamera';
import { cardFrameRect, FLIP_HINT_MS, PHOTO_FAILED_TEXT, TORCH_FAILED_TEXT } from './CardCaptureScreen';
import { controlsBeside, sideColumnWidth } from './frame';
import { openCardCapture } from './openCardCapture';

// The capture screen over the memory camera, the recorded recognition of the synthetic card and a
// stand-in for the preparation worker whose card photo is labelled with what the recogniser sees.

type Shown = 'front' | 'back' | 'blank';
const prep = vi.hoisted(() => ({
  next: 'front' as 'front' | 'back' | 'blank' | 'fail',
  quality: null as PhotoQuality | null,
  hold: null as Promise<void> | null,
  closed: 0,
  runs: 0,
}));

vi.mock('../card/capture', async (importOriginal) => {
  const real = await importOriginal<typeof import('../card/capture')>();
  const fake = (): PreparationWorker => ({
    async run() {
      prep.runs++;
      if (prep.hold) await prep.hold;
      if (prep.next === 'fail') throw new Error('not a photo');
      const label = new Blob([prep.next], { type: 'image/jpeg' });
      return {
        jpeg: label,
        ocr: label,
        quality: prep.quality ?? defaultPhotoQuality,
        cropSize: { width: 1200, height: 760 },
        ocrSize: { width: 1400, height: 887 },
        steps: {},
      };
    },
    close: () => void prep.closed++,
  });
  return { ...real, startPreparationWorker: fake };
});

// jsdom's Blob reads only through FileReader.
if (typeof Blob.prototype.arrayBuffer !== 'function') {
  Blob.prototype.arrayBuffer = function (this: Blob) {
    return new Promise<ArrayBuffer>((resolve, reject) => {
      const r = new FileReader();
      r.onload = () => resolve(r.result as ArrayBuffer);
      r.onerror = () => reject(r.error);
      r.readAsArrayBuffer(this);
    });
  };
  Blob.prototype.text = async function (this: Blob) {
    return new TextDecoder().decode(await this.arrayBuffer());
  };
}

let p: MemoryPlatform;
const RECORDED: Record<Shown, TextBlockResult[]> = {
  front: front as TextBlockResult[],
  back: back as TextBlockResult[],
  blank: [],
};

beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
  p.backKey.intercept(handleBackPress);
  p.recognitionAnswer = async (image) => RECORDED[(await image.text()) as Shown] ?? [];
  Object.assign(prep, { next: 'front', quality: null, hold: null, closed: 0, runs: 0 });
  URL.createObjectURL ??= () => 'blob:photo';
  URL.revokeObjectURL ??= () => {};
  render(<KvAppFrame>route</KvAppFrame>);
});
afterEach(() => {
  act(() => closeAllOverlays());
});

const shutter = (side: 'recto' | 'verso') => screen.getByRole('button', { name: `Photographier le ${side}` });
const files = () => [...p.files.keys()].sort();

async function open(sides: Array<'front' | 'back'>) {
  let answer!: ReturnType<typeof openCardCapture>;
  act(() => {
    answer = openCardCapture(sides);
  });
  const side = sides[0] === 'front' ? 'recto' : 'verso';
  await waitFor(() => expect(shutter(side)).toBeEnabled());
  // Wrapped: an async function returning the promise itself would wait for the screen to close.
  return { answer };
}

async function shoot(side: 'recto' | 'verso', shows: typeof prep.next) {
  prep.next = shows;
  fireEvent.click(shutter(side));
  await screen.findByRole('region');
}

describe('photographing the card', () => {
  it('front read, then the back with its NIN: answers both readings and keeps only their photos', async () => {
    const { answer } = await open(['front', 'back']);
    expect(screen.getByRole('heading', { name: 'Recto de la carte' })).toBeInTheDocument();
    expect(screen.getByText('Recto').closest('[aria-current]')).toHaveAttribute('aria-current', 'step');
    await shoot('recto', 'front');
    expect(screen.getByRole('heading', { name: 'Recto lu' })).toBeInTheDocument();
    expect(screen.getByText('NDIAYE')).toBeInTheDocument();
    expect(p.hapticEvents).toEqual(expect.arrayContaining(['medium', 'selection']));

    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(screen.getByRole('button', { name: 'Photographier le verso' }));
    expect(screen.getByRole('heading', { name: 'Verso de la carte' })).toBeInTheDocument();
    expect(screen.getByText('Retournez la carte : le verso porte votre NIN.')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(FLIP_HINT_MS));
    expect(screen.getByText('Cadrez tout le verso, bande du bas comprise : il porte votre NIN.')).toBeInTheDocument();
    vi.useRealTimers();

    await shoot('verso', 'back');
    expect(screen.getByRole('heading', { name: 'Verso lu' })).toBeInTheDocument();
    expect(screen.getByText('2  014  1985  01234', { normalizer: (t) => t })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Continuer' }));
    const readings = await answer;
    expect([...readings!.keys()]).toEqual(['front', 'back']);
    expect(readings!.get('back')!.back.nin).not.toBeNull();
    // The camera's files and the recognition copies are gone; the two card photos stay for the flow.
    expect(files()).toEqual([readings!.get('back')!.photoPath, readings!.get('front')!.photoPath].sort());
    expect(prep.closed).toBe(1);
    expect(p.cameraDouble.open).toBe(0);
  });

  it('the back given for the front says so; retaking deletes that photo and aims again', async () => {
    await open(['front', 'back']);
    await shoot('recto', 'back');
    expect(screen.getByRole('heading', { name: "C'est le verso" })).toBeInTheDocument();
    expect(screen.getByText('Commencez par le recto : la face avec votre photo.')).toBeInTheDocument();
    expect(files()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Reprendre' }));
    await waitFor(() => expect(files()).toEqual([]));
    expect(shutter('recto')).toBeEnabled();
  });

  it('an unreadable photo can go on without a reading', async () => {
    const { answer } = await open(['front']);
    await shoot('recto', 'fail');
    expect(screen.getByRole('heading', { name: 'Lecture impossible' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Continuer sans lecture' }));
    const readings = await answer;
    const r = readings!.get('front')!;
    expect(r.failed).toBe(true);
    // The camera's own file is gone; what goes on is a copy in the work folder.
    expect(files()).toEqual([r.photoPath]);
    expect(r.photoPath).toMatch(/^kyc\/front_\d+\.jpg$/);
  });

  it('a recogniser that cannot start keeps both prepared photos, to go on without reading', async () => {
    Object.assign(p, { textRecognition: { start: () => Promise.reject(new Error('chunk refused')) } });
    const { answer } = await open(['front', 'back']);
    await shoot('recto', 'front');
    expect(screen.getByRole('heading', { name: 'Lecture impossible' })).toBeInTheDocument();
    expect(await screen.findByRole('img', { name: 'Photo du recto' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Continuer sans lecture' }));
    await shoot('verso', 'back');
    expect(screen.getByRole('heading', { name: 'Lecture impossible' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Continuer sans lecture' }));
    const readings = (await answer)!;
    const photos = (['front', 'back'] as const).map((side) => readings.get(side)!);
    expect(photos.map((r) => r.failed)).toEqual([true, true]);
    // The prepared card photos, not the camera's files nor the recognition copies.
    expect(photos.map((r) => r.photoPath)).toEqual([
      expect.stringMatching(/^kyc\/front_\d+\.jpg$/),
      expect.stringMatching(/^kyc\/back_\d+\.jpg$/),
    ]);
    expect(files()).toEqual(photos.map((r) => r.photoPath).sort());
    expect(await p.files.get(photos[1]!.photoPath!)!.text()).toBe('back');
  });

  it('a back without NIN offers to type it; one side only shows no step chips', async () => {
    const { answer } = await open(['back']);
    expect(screen.queryByText('Recto')).toBeNull();
    await shoot('verso', 'blank');
    expect(screen.getByRole('heading', { name: 'NIN non détecté' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Saisir le NIN à la main' }));
    expect((await answer)!.get('back')!.back.nin).toBeNull();
  });

  it('a dark photo retakes with the torch lit; a torch that will not light says so', async () => {
    await open(['front']);
    prep.quality = { ...defaultPhotoQuality, mean: 30 };
    await shoot('recto', 'blank');
    fireEvent.click(screen.getByRole('button', { name: 'Allumer la lampe et reprendre' }));
    await waitFor(() => expect(p.cameraDouble.torchModes).toEqual(['torch']));
    expect(screen.getByRole('button', { name: 'Éteindre la lampe' })).toHaveAttribute('aria-pressed', 'true');

    p.cameraDouble.torch = false;
    fireEvent.click(screen.getByRole('button', { name: 'Éteindre la lampe' }));
    await screen.findByRole('button', { name: 'Allumer la lampe' });
    fireEvent.click(screen.getByRole('button', { name: 'Allumer la lampe' }));
    expect(await screen.findByText(TORCH_FAILED_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Allumer la lampe' })).toHaveAttribute('aria-disabled', 'true');
  });

  it('a retake with the torch on a phone whose torch will not light says so too', async () => {
    await open(['front']);
    p.cameraDouble.torch = false;
    prep.quality = { ...defaultPhotoQuality, mean: 30 };
    await shoot('recto', 'blank');
    fireEvent.click(screen.getByRole('button', { name: 'Allumer la lampe et reprendre' }));
    expect(await screen.findByText(TORCH_FAILED_TEXT)).toBeInTheDocument();
    expect(shutter('recto')).toBeEnabled();
    // From then on the torch is not offered again.
    await shoot('recto', 'blank');
    expect(screen.getByRole('button', { name: 'Reprendre le recto' })).toBeInTheDocument();
  });

  it('a picture that cannot be taken aims again with its sentence', async () => {
    await open(['front']);
    p.cameraDouble.photo = () => {
      throw new Error('busy');
    };
    fireEvent.click(shutter('recto'));
    expect(await screen.findByText(PHOTO_FAILED_TEXT)).toBeInTheDocument();
    expect(shutter('recto')).toBeEnabled();
    expect(files()).toEqual([]);
  });
});

describe('leaving the capture', () => {
  it('closing on a result deletes its photo and answers the sides accepted so far', async () => {
    const { answer } = await open(['front', 'back']);
    await shoot('recto', 'front');
    fireEvent.click(screen.getByRole('button', { name: 'Photographier le verso' }));
    await shoot('verso', 'back');
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    const readings = await answer;
    expect([...readings!.keys()]).toEqual(['front']);
    expect(files()).toEqual([readings!.get('front')!.photoPath]);
  });

  it('the back key before any side is accepted answers nothing and leaves no photo', async () => {
    const { answer } = await open(['front', 'back']);
    await shoot('recto', 'front');
    let taken = false;
    act(() => {
      taken = p.pressBack();
    });
    expect(taken).toBe(true);
    await expect(answer).resolves.toBeNull();
    await waitFor(() => expect(files()).toEqual([]));
  });

  it('a photo still being read when the screen closes is deleted once read', async () => {
    let release!: () => void;
    prep.hold = new Promise((r) => (release = r));
    const { answer } = await open(['front']);
    fireEvent.click(shutter('recto'));
    await screen.findByText('Lecture du recto…');
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await expect(answer).resolves.toBeNull();
    release();
    await waitFor(() => expect(prep.runs).toBe(1));
    await waitFor(() => expect(files()).toEqual([]));
  });
});

describe('camera failures', () => {
  it.each([
    ['a refused access', () => void (p.cameraDouble.openError = 'permissionDenied'), CAMERA_SETTINGS_TEXT],
    ['no camera', () => void (p.cameraDouble.cameras = []), NO_CAMERA_TEXT],
  ])('%s shows its sentence and "Réessayer", which tries again', async (_name, fail, text) => {
    fail();
    act(() => void openCardCapture(['front']));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Photographier le recto' })).toBeNull();
    p.cameraDouble.openError = null;
    p.cameraDouble.cameras = [{ id: 'b', lens: 'back' }];
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(shutter('recto')).toBeEnabled());
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe('the end of a session', () => {
  it('while the screen still loads: no page and no camera; the next opening shows it', async () => {
    let answer!: ReturnType<typeof openCardCapture>;
    act(() => {
      answer = openCardCapture(['front']);
      closeEverything();
    });
    expect(await answer).toBeNull();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(document.querySelector('[data-pushed-page]')).toBeNull();
    expect(p.cameraDouble.opened).toEqual([]);
    await open(['front']);
  });

  it('while it shows: the page and its camera go', async () => {
    const { answer } = await open(['front']);
    act(() => closeEverything());
    expect(await answer).toBeNull();
    expect(document.querySelector('[data-pushed-page]')).toBeNull();
    await waitFor(() => expect(p.cameraDouble.open).toBe(0));
  });
});

describe('the frame', () => {
  it.each([
    // A 390 × 844 phone: 88 % of the width, centred, its centre at 36 % of the height.
    [{ width: 390, height: 844 }, 0, { left: 23.4, width: 343.2, top: 0.36 * 844 - 343.2 / 1.586 / 2 }],
    // A wide tablet: 520 px at most; a tall inset pushes it under the top bar.
    [{ width: 1024, height: 768 }, 80, { left: 252, width: 520, top: 198 }],
    // A phone held sideways: the controls in a 380 px column on the right, the frame in the rest,
    // 88 % of its width, centred between 16 px margins.
    [
      { width: 844, height: 390 },
      0,
      { left: (464 - 0.88 * 464) / 2, width: 0.88 * 464, top: 16 + (358 - (0.88 * 464) / 1.586) / 2 },
    ],
    // Shorter still: as high as the screen allows.
    [{ width: 700, height: 260 }, 20, { left: (385 - 208 * 1.586) / 2, width: 208 * 1.586, top: 36 }],
  ])('on %o with a top inset of %d', (view, inset, want) => {
    const f = cardFrameRect(view, inset);
    expect(f.left).toBeCloseTo(want.left);
    expect(f.width).toBeCloseTo(want.width);
    expect(f.height).toBeCloseTo(want.width / 1.586);
    expect(f.top).toBeCloseTo(want.top);
    // Always wholly on screen, clear of the controls' column when they stand beside it.
    const right = controlsBeside(view, inset) ? view.width - sideColumnWidth(view) : view.width;
    expect(f.left).toBeGreaterThanOrEqual(0);
    expect(f.left + f.width).toBeLessThanOrEqual(right);
    expect(f.top + f.height).toBeLessThanOrEqual(view.height);
  });
});
