/*
 * Drives the selfie screen from openSelfieScreen to the path or null it answers, against an
 * in-memory platform built anew for each test. The open and take helpers bring a test first to a
 * ready camera, then to a photo on show, and must run in that order. The tests then press the
 * visible buttons or the back key and check what is left: work files, camera openings, haptic
 * events and orientation calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { KvAppFrame, closeAllOverlays, closeEverything, handleBackPress } from '#/design';
import { installPlatform } from '#/platform';
import { createMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { CAMERA_SETTINGS_TEXT } from '../camera/cardCamera';
import { openSelfieScreen } from './openSelfieScreen';
import { SELFIE_FAILED_TEXT, SELFIE_GUIDANCE } from './SelfieScreen';

let p: MemoryPlatform;
beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
  // Hands the memory platform's back key to the design layer, so that p.pressBack() can reach the
  // interception the selfie screen registers.
  p.backKey.intercept(handleBackPress);
  // Filled in only where the test DOM lacks the function; once set, the stubs stay for the tests
  // that follow.
  URL.createObjectURL ??= () => 'blob:selfie';
  URL.revokeObjectURL ??= () => {};
  render(<KvAppFrame>route</KvAppFrame>);
});
afterEach(() => {
  // Several tests end with the selfie screen still open. Closing it here, inside act because
  // mounted components update, keeps it out of the next test.
  act(() => closeAllOverlays());
});

const shutter = () => screen.getByRole('button', { name: 'Prendre le selfie' });
const files = () => [...p.files.keys()];

/**
 * The promise is returned inside an object on purpose: an async function that returned it bare
 * would adopt it, and "await open()" would then wait until the screen closes.
 */
async function open() {
  let answer!: Promise<string | null>;
  act(() => {
    answer = openSelfieScreen();
  });
  // The screen's code loads through a dynamic import and its shutter stays disabled until the
  // camera has a ready controller. Until then the lookup throws or the check fails, and waitFor
  // tries again.
  await waitFor(() => expect(shutter()).toBeEnabled());
  return { answer };
}

async function take() {
  // "Utiliser" is rendered only once a photo path is set, so after this wait the picture is stored
  // and on show.
  fireEvent.click(shutter());
  await screen.findByRole('button', { name: 'Utiliser' });
}

describe('the selfie', () => {
  it('opens the front camera, takes the photo and answers its path in the work folder', async () => {
    const { answer } = await open();
    expect(p.cameraDouble.opened[0]).toMatchObject({ camera: { lens: 'front' }, preset: 'veryHigh' });
    expect(screen.getByText(SELFIE_GUIDANCE)).toBeInTheDocument();
    await take();
    expect(p.hapticEvents).toContain('medium');
    fireEvent.click(screen.getByRole('button', { name: 'Utiliser' }));
    const path = await answer;
    expect(path).toMatch(/^kyc\/camera_front_\d+_\d+\.jpg$/);
    // Accepting hands the file to the caller: the unmount that follows must not delete it.
    expect(files()).toEqual([path]);
    // The count is back to zero, so using a photo releases the camera just as leaving does.
    expect(p.cameraDouble.open).toBe(0);
    expect(p.orientationCalls).toEqual(['portrait', 'unlock']);
  });

  it('"Reprendre" deletes the photo on show before the preview returns', async () => {
    await open();
    await take();
    expect(files()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Reprendre' }));
    // Checked without waiting: the delete is started within the click handler itself, before the
    // state change that brings the shutter back.
    expect(files()).toEqual([]);
    expect(shutter()).toBeEnabled();
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Fermer' }))],
    ['the back key', () => act(() => void p.pressBack())],
  ])('a photo taken and not used is deleted when the screen is left by %s', async (_how, leave) => {
    // Both ways out end in finish(null), which deletes the unused photo and answers null.
    const { answer } = await open();
    await take();
    leave();
    await expect(answer).resolves.toBeNull();
    expect(files()).toEqual([]);
  });

  it('a second tap while the picture is taken does nothing', async () => {
    let release!: () => void;
    // Keeps the first picture pending so that the second tap arrives while it is being taken. The
    // busy shutter is styled but not disabled, so that tap does reach takeSelfie and is stopped by
    // its busy check.
    const held = new Promise<void>((r) => (release = r));
    let pictures = 0;
    p.cameraDouble.photo = async () => {
      pictures++;
      await held;
      return new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
    };
    await open();
    fireEvent.click(shutter());
    fireEvent.click(shutter());
    release();
    await screen.findByRole('button', { name: 'Utiliser' });
    expect(pictures).toBe(1);
    expect(files()).toHaveLength(1);
  });

  it('a picture that fails says so until the next one is asked for', async () => {
    p.cameraDouble.photo = () => {
      throw new Error('busy');
    };
    await open();
    fireEvent.click(shutter());
    expect(await screen.findByText(SELFIE_FAILED_TEXT)).toBeInTheDocument();
    // The failed attempt must have cleared busy, otherwise this next press would be ignored.
    p.cameraDouble.photo = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
    fireEvent.click(shutter());
    await screen.findByRole('button', { name: 'Utiliser' });
    expect(screen.queryByText(SELFIE_FAILED_TEXT)).toBeNull();
  });

  it('a phone without front camera opens the first one; a refused access offers "Réessayer"', async () => {
    p.cameraDouble.cameras = [{ id: 'only', lens: 'back' }];
    await open();
    expect(p.cameraDouble.opened[0]!.camera.id).toBe('only');
    // Closed, and its opening answered: the next one may come.
    await act(async () => closeAllOverlays());

    p.cameraDouble.openError = 'permissionDenied';
    act(() => void openSelfieScreen());
    expect(await screen.findByText(CAMERA_SETTINGS_TEXT)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Prendre le selfie' })).toBeNull();
    // Lifted before the retry, since "Réessayer" starts the same camera object again.
    p.cameraDouble.openError = null;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(shutter()).toBeEnabled());
  });
});

describe('the end of a session', () => {
  it('while the screen still loads: no page and no camera; the next opening shows it', async () => {
    let answer!: Promise<string | null>;
    // Opening and ending share one synchronous block, so the session is over before the dynamic
    // import can resolve.
    act(() => {
      answer = openSelfieScreen();
      closeEverything();
    });
    expect(await answer).toBeNull();
    // Leaves time for the import to settle; a page pushed late would be found by the next check.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(document.querySelector('[data-pushed-page]')).toBeNull();
    expect(p.cameraDouble.opened).toEqual([]);
    await open();
  });
});
