/*
 * Drives the identity check through the rendered app, from the introduction to the team's answer,
 * by pressing the buttons a user sees. The capture and selfie screens are mocked and the server is
 * a fake whose state a test can change between steps. Photos go to the in-memory work folder,
 * which lets the tests assert which files are kept and which are deleted. `start` opens the check
 * over the home page and keeps its promise, so a test can also verify how it closed. Camera
 * answers must be queued before the button that asks for them is pressed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '#/core/http/apiError';
import { invalidate } from '#/core/query';
import { platform } from '#/platform';
import type { MemoryPlatform } from '#/platform/memory';
import { fakeApiClient } from '#/test/fakeApi';
import { FakeSession, renderApp } from '#/test';
import { openCardCapture } from '../capture/openCardCapture';
import { defaultPhotoQuality } from '../card/quality';
import type { CardReading } from '../card/reading';
import { emptyBackFields, emptyFrontFields, type CardSide } from '../card/sides';
import { openIdentityCheck } from '../openIdentityCheck';
import { kycStatusQuery } from '../queries';
import { openSelfieScreen } from '../selfie/openSelfieScreen';

// Vitest hoists these calls above the imports, so the screen under test receives the mocks too.
vi.mock('../capture/openCardCapture', () => ({ openCardCapture: vi.fn() }));
vi.mock('../selfie/openSelfieScreen', () => ({ openSelfieScreen: vi.fn() }));

const capture = vi.mocked(openCardCapture);
const selfie = vi.mocked(openSelfieScreen);

const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const JPEG = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])], { type: 'image/jpeg' });

/**
 * A front that was read without trouble. Its back fields stay empty, so it brings no NIN. The
 * surname can be varied to imitate a misread or another card.
 */
function front(photoPath: string, surname = 'NDIAYE'): CardReading {
  return {
    side: 'front',
    photoPath,
    quality: defaultPhotoQuality,
    front: {
      ...emptyFrontFields,
      surname,
      givenNames: 'Fatou',
      birthDate: d(1985, 3, 12),
      birthPlace: 'DAKAR',
      sex: 'F',
      issueDate: d(2021, 6, 14),
      expiryDate: d(2031, 6, 13),
    },
    back: emptyBackFields,
    detectedSide: 'front',
    failed: false,
  };
}

/**
 * Passing null imitates a back whose NIN could not be read; its sources are then empty as well, so
 * the reading stays consistent.
 */
function back(photoPath: string, nin: string | null = '2014198501234'): CardReading {
  return {
    side: 'back',
    photoPath,
    quality: defaultPhotoQuality,
    front: emptyFrontFields,
    back: { ...emptyBackFields, nin, ninSources: new Set(nin ? ['label'] : []) },
    detectedSide: 'back',
    failed: false,
  };
}

/** The capture screen answers these readings, writing their photos into the work folder as it does. */
function captureAnswers(...readings: CardReading[]) {
  // Each call queues one answer for one opening of the capture screen. Once the queue is used up,
  // the mock returns to the null set before each test.
  capture.mockImplementationOnce(async () => {
    // The files are written when the screen is opened, not when the answer is queued, so a queued
    // photo does not show up early in the folder checks.
    for (const r of readings) await platform().workFiles.write(r.photoPath!, JPEG());
    return new Map<CardSide, CardReading>(readings.map((r) => [r.side, r]));
  });
}

/**
 * Sorted, so the assertions do not depend on the order in which photos were written.
 */
const workFiles = () => [...(platform() as MemoryPlatform).files.keys()].sort();

/**
 * One upload as the server saw it. `files` maps each form key to the file name, not to its
 * content.
 */
interface Sent {
  readonly fields: Record<string, string>;
  readonly files: Record<string, string>;
}

function service() {
  // Read at the time of each request, so a test can change the status or the upload's outcome
  // after the app has started.
  const state = {
    status: { kyc_level: 0, document: null } as Record<string, unknown>,
    sent: [] as Sent[],
    upload: null as null | (() => Promise<unknown>),
  };
  const client = fakeApiClient(async ({ method, url, body }) => {
    if (method === 'GET' && url === '/kyc/identity') return { data: state.status, status: 200, headers: new Headers() };
    if (method === 'POST' && url === '/kyc/identity') {
      const form = body as FormData;
      const sent: Sent = { fields: {}, files: {} };
      for (const [k, v] of form.entries()) {
        if (typeof v === 'string') sent.fields[k] = v;
        else sent.files[k] = (v as File).name;
      }
      // Recorded before the outcome is known, so a refused upload counts too: after one refusal,
      // the second try is `sent[1]`.
      state.sent.push(sent);
      const answer = state.upload ? await state.upload() : { kyc_level: 0, document: { id: 31, status: 'pending' } };
      // The next status request then agrees with the upload's answer. A rejected upload throws on
      // the line above and leaves the status as it was.
      state.status = answer as Record<string, unknown>;
      return { data: answer, status: 201, headers: new Headers() };
    }
    // Any other request gets an empty list, so the tests need not describe it.
    return { data: { data: [] }, status: 200, headers: new Headers() };
  });
  return { state, api: { client, seen: [] as string[] } };
}

function start() {
  const { state, api } = service();
  const app = renderApp('/home', new FakeSession('authenticated'), api);
  let result!: Promise<true | null>;
  act(() => {
    // `openIdentityCheck` navigates before it returns, so the route change happens inside `act`
    // and `result` is set by the time `act` ends.
    result = openIdentityCheck((to) => app.router.navigate(to));
  });
  return { app, state, result };
}

/**
 * Waits for the button to appear but not for the effect of the click, so callers follow it with a
 * `findBy` or `waitFor`.
 */
const press = async (name: string | RegExp) => fireEvent.click(await screen.findByRole('button', { name }));
const subtitle = () => document.querySelector('.kv-screen-header__subtitle')?.textContent;

/**
 * Expects the introduction on screen. It ends on the selfie step with two photos in the work
 * folder and no selfie taken.
 */
async function toSelfie() {
  captureAnswers(front('kyc/front_1.jpg'), back('kyc/back_2.jpg'));
  await press('Photographier ma carte');
  await press('Ces informations sont exactes');
  await screen.findByText('Dernière étape : un selfie');
}

/**
 * Held outside the tests so that the app is cleaned up even when an assertion fails halfway.
 */
let current: ReturnType<typeof start> | null = null;
beforeEach(() => {
  // A reset also drops answers left in the queue, which would otherwise leak into the next test.
  // The default null below stands for a screen left without a photo.
  capture.mockReset();
  selfie.mockReset();
  capture.mockResolvedValue(null);
  selfie.mockResolvedValue(null);
});
afterEach(() => {
  current?.app.cleanup();
  current = null;
});

describe('the identity check', () => {
  it('goes from the card to the answer: prefilled form corrected by hand, selfie, send, verified', async () => {
    current = start();
    const { app, state, result } = current;
    expect(await screen.findByText('Deux photos de votre carte, un selfie')).toBeInTheDocument();
    expect(subtitle()).toBe('Préparez votre carte');

    // The surname is read one letter short, to be corrected by hand further down.
    captureAnswers(front('kyc/front_1.jpg', 'NDIAY'), back('kyc/back_2.jpg'));
    await press('Photographier ma carte');
    expect(capture).toHaveBeenCalledWith(['front', 'back']);
    const surname = await screen.findByLabelText('Nom');
    expect(surname).toHaveValue('NDIAY');
    // The 13 characters of the reading are shown in groups of 1, 3, 4 and 5.
    expect(screen.getByLabelText('NIN (obligatoire)')).toHaveValue('2 014 1985 01234');
    expect(subtitle()).toBe('Vérifiez les informations');
    fireEvent.change(surname, { target: { value: 'NDIAYE' } });
    await press('Ces informations sont exactes');

    selfie.mockImplementationOnce(async () => {
      await platform().workFiles.write('kyc/selfie_3.jpg', JPEG());
      return 'kyc/selfie_3.jpg';
    });
    await press('Prendre mon selfie');
    expect(await screen.findByText('Documents envoyés')).toBeInTheDocument();
    expect(subtitle()).toBe("Envoi à l'équipe de vérification");

    expect(state.sent).toHaveLength(1);
    expect(state.sent[0]!.files).toEqual({ front: 'recto.jpg', back: 'verso.jpg', selfie: 'selfie.jpg' });
    // The corrected value is sent, together with a mark that the user edited what was read from
    // the card.
    expect(state.sent[0]!.fields).toMatchObject({ last_name: 'NDIAYE', 'ocr_fields[last_name]': 'edited' });
    // The deletion may finish after the confirmation is shown, so the folder is polled rather than
    // read once.
    await waitFor(() => expect(workFiles()).toEqual([]));
    expect((platform() as MemoryPlatform).hapticEvents).toContain('medium');

    // The team decides: the view follows without a touch.
    state.status = { kyc_level: 1, document: { id: 31, status: 'approved' } };
    // The new status has to be in place before this, since invalidating makes the query fetch
    // again.
    await act(() => invalidate(app.scope, kycStatusQuery));
    expect(await screen.findByText('Identité vérifiée')).toBeInTheDocument();
    expect(subtitle()).toBe("Réponse de l'équipe");
    await press('Continuer');
    expect(await result).toBe(true);
    await waitFor(() => expect(app.path()).toBe('/home'));
  });

  it('keeps the photos after a refused send, shows the first field error, and sends the kept selfie again', async () => {
    current = start();
    const { state } = current;
    await screen.findByText('Deux photos de votre carte, un selfie');
    await toSelfie();
    // The rejection carries a general message and two field errors. Below, the NIN error must be
    // shown and the general message must not.
    state.upload = () =>
      Promise.reject(
        new ApiError('Certains champs sont invalides.', 422, null, {
          nin: ['Le NIN est invalide.'],
          last_name: ['Le nom est obligatoire.'],
        }),
      );
    selfie.mockImplementationOnce(async () => {
      await platform().workFiles.write('kyc/selfie_3.jpg', JPEG());
      return 'kyc/selfie_3.jpg';
    });
    await press('Prendre mon selfie');
    expect(await screen.findByText('Le NIN est invalide.')).toBeInTheDocument();
    expect(screen.queryByText('Certains champs sont invalides.')).toBeNull();
    // A refused send deletes nothing, so the user can correct a field and send again without new
    // photos.
    expect(workFiles()).toEqual(['kyc/back_2.jpg', 'kyc/front_1.jpg', 'kyc/selfie_3.jpg']);

    state.upload = null;
    await press('Ces informations sont exactes');
    // No new selfie is taken, yet the one kept from the refused send goes along, as the file names
    // below show.
    await press('Envoyer sans selfie');
    expect(await screen.findByText('Documents envoyés')).toBeInTheDocument();
    expect(state.sent[1]!.files).toEqual({ front: 'recto.jpg', back: 'verso.jpg', selfie: 'selfie.jpg' });
    await waitFor(() => expect(workFiles()).toEqual([]));
  });

  it.each([
    [
      'a message of its own',
      new ApiError('Délai dépassé. Réessayez dans un instant.', null),
      'Délai dépassé. Réessayez dans un instant.',
    ],
    [
      'a photo gone from the phone',
      'delete-photo',
      "Une photo n'est plus disponible sur le téléphone. Reprenez les photos, puis envoyez.",
    ],
  ] as const)('shows %s on the form when the send fails', async (_, failure, message) => {
    current = start();
    const { state } = current;
    await screen.findByText('Deux photos de votre carte, un selfie');
    await toSelfie();
    // Here the server is not made to fail: the back photo disappears from the work folder before
    // the send, which must find it missing.
    if (failure === 'delete-photo') await platform().workFiles.delete('kyc/back_2.jpg');
    else state.upload = () => Promise.reject(failure);
    await press('Envoyer sans selfie');
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The form comes back with its values, so the user does not have to start again.
    expect(screen.getByLabelText('Nom')).toHaveValue('NDIAYE');
  });

  it('closed from the intro, answers no result and leaves no work file', async () => {
    // A photo already in the folder before the check opens. It must be gone after closing, though
    // this run never took it.
    await platform().workFiles.write('kyc/left_over.jpg', JPEG());
    current = start();
    await press('Fermer');
    expect(await current.result).toBeNull();
    await waitFor(() => expect(workFiles()).toEqual([]));
  });

  it.each([
    ['fails', () => Promise.reject(new ApiError('Impossible de joindre le serveur.', null))],
    ['succeeds', () => Promise.resolve({ kyc_level: 0, document: { id: 31, status: 'pending' } })],
  ])('deletes every photo when a send that outlived the screen %s', async (_, outcome) => {
    current = start();
    const { state, result } = current;
    await screen.findByText('Deux photos de votre carte, un selfie');
    await toSelfie();
    let finish!: () => void;
    // Holds the upload open until `finish` is called, then lets it fail or succeed. `finish` is
    // only assigned once the upload starts, so the test waits for the sending message first.
    state.upload = () => new Promise<void>((r) => (finish = r)).then(outcome);
    await press('Envoyer sans selfie');
    await screen.findByText('Envoi sécurisé de vos documents…');
    await press('Fermer');
    expect(await result).toBeNull();
    // Closing answers the opener at once but leaves the photos in place while the upload still
    // runs. They are deleted once it settles, whichever way it ends.
    expect(workFiles()).toEqual(['kyc/back_2.jpg', 'kyc/front_1.jpg']);
    await act(async () => finish());
    await waitFor(() => expect(workFiles()).toEqual([]));
  });

  it('keeps a typed NIN through a new front, drops it for a new back that reads one, and deletes replaced photos', async () => {
    current = start();
    await screen.findByText('Deux photos de votre carte, un selfie');
    // The back gives no NIN, so the form asks for it and the user types it in the step below.
    captureAnswers(front('kyc/front_1.jpg'), back('kyc/back_2.jpg', null));
    await press('Photographier ma carte');
    expect(
      await screen.findByText(
        "Le NIN n'a pas pu être détecté. Vérifiez la photo du verso ou renseignez-le manuellement.",
      ),
    ).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('NIN (obligatoire)'), { target: { value: '1014198501234' } });

    // A front reading brings no NIN, so the typed one must survive while the surname changes to
    // FALL.
    captureAnswers(front('kyc/front_5.jpg', 'FALL'));
    await press('Reprendre le recto');
    expect(capture).toHaveBeenLastCalledWith(['front']);
    await waitFor(() => expect(screen.getByLabelText('Nom')).toHaveValue('FALL'));
    expect(screen.getByLabelText('NIN (obligatoire)')).toHaveValue('1 014 1985 01234');
    // Only the replaced front is deleted; the back was not retaken and keeps its file.
    await waitFor(() => expect(workFiles()).toEqual(['kyc/back_2.jpg', 'kyc/front_5.jpg']));

    // The same photo answered again: nothing to delete.
    captureAnswers(back('kyc/back_2.jpg', null));
    // The path is unchanged, so treating the old photo as replaced would delete the one still in
    // use.
    await press('Reprendre le verso');
    expect(screen.getByLabelText('NIN (obligatoire)')).toHaveValue('1 014 1985 01234');
    expect(workFiles()).toEqual(['kyc/back_2.jpg', 'kyc/front_5.jpg']);

    // This back does read a NIN, and it takes the place of the one typed by hand.
    captureAnswers(back('kyc/back_7.jpg', '2014198501234'));
    await press('Reprendre le verso');
    await waitFor(() => expect(screen.getByLabelText('NIN (obligatoire)')).toHaveValue('2 014 1985 01234'));
    await waitFor(() => expect(workFiles()).toEqual(['kyc/back_7.jpg', 'kyc/front_5.jpg']));
  });

  it('changes nothing when the capture screen is left', async () => {
    // No answer is queued, so the capture mock returns null, as when the user goes back without a
    // photo.
    current = start();
    await press('Photographier ma carte');
    await waitFor(() => expect(capture).toHaveBeenCalled());
    expect(screen.getByText('Deux photos de votre carte, un selfie')).toBeInTheDocument();
    expect(subtitle()).toBe('Préparez votre carte');
  });

  it('shows a refusal with its reason, never as verified, and goes back to the photos', async () => {
    current = start();
    const { app, state, result } = current;
    await screen.findByText('Deux photos de votre carte, un selfie');
    await toSelfie();
    await press('Envoyer sans selfie');
    await screen.findByText('Documents envoyés');
    // A user already verified once whose new document is refused.
    state.status = { kyc_level: 1, document: { id: 31, status: 'rejected', rejection_reason: 'Photo floue.' } };
    // The level is 1 but the document is rejected. The refusal must win, or the user would be told
    // they are verified while their new document was turned down.
    await act(() => invalidate(app.scope, kycStatusQuery));
    expect(await screen.findByText('Pièce à reprendre')).toBeInTheDocument();
    expect(screen.getByText('Photo floue.')).toBeInTheDocument();
    expect(screen.queryByText('Identité vérifiée')).toBeNull();
    await press('Reprendre les photos');
    expect(await screen.findByText('Deux photos de votre carte, un selfie')).toBeInTheDocument();
    captureAnswers(front('kyc/front_9.jpg'), back('kyc/back_9.jpg'));
    await press('Photographier ma carte');
    const form = await screen.findByLabelText('Nom');
    expect(
      within(form.closest('.kv-id-form')!).getByRole('button', { name: 'Reprendre le recto' }),
    ).toBeInTheDocument();
    await press('Fermer');
    // Closing after a refusal and a retake still answers null; only the button on the verified
    // view gives true in these tests.
    expect(await result).toBeNull();
  });

  it('refuses to go on without a back photo, even with every field valid', async () => {
    current = start();
    await screen.findByText('Deux photos de votre carte, un selfie');
    // Only the front is captured. The NIN is then typed by hand, so every field is valid and the
    // missing back photo is the one thing left to stop the user.
    captureAnswers(front('kyc/front_1.jpg'));
    await press('Photographier ma carte');
    await screen.findByLabelText('Nom');
    fireEvent.change(screen.getByLabelText('NIN (obligatoire)'), { target: { value: '2014198501234' } });
    await press('Ces informations sont exactes');
    expect(await screen.findByText('Photographiez le verso de la carte : il porte votre NIN.')).toBeInTheDocument();
    expect(screen.queryByText('Dernière étape : un selfie')).toBeNull();
    // The refusal is felt as a "heavy" vibration, where a successful send gives a "medium" one.
    expect((platform() as MemoryPlatform).hapticEvents).toContain('heavy');
  });
});
