/*
 * Exercises the identity form through the rendered page, from typing and picking to confirming.
 * Each test renders the form over a real IdentityDraft, acts on it by its French labels, then
 * checks the page, the draft that the form changes in place, or the two callback mocks. The shared
 * readings can be confirmed as they stand, so a test breaks just the part it is about.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllSheets } from '#/design';
import { pressReleased } from '#/design/testing';
import { KvSheetHost } from '#/design/frame/sheets';
import { platform } from '#/platform';
import type { MemoryPlatform } from '#/platform/memory';
import { fieldReading, IdentityDraft, type FieldReadings } from '../draft';
import { formToday } from './checks';
import { IdentityForm } from './IdentityForm';

/**
 * Takes the month as 1 to 12, where the Date constructor counts from 0.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * Day first with padding, as the form shows dates: 13 June 2031 gives '13/06/2031'.
 */
const digits = (t: Date) =>
  `${String(t.getDate()).padStart(2, '0')}/${String(t.getMonth() + 1).padStart(2, '0')}/${t.getFullYear()}`;

/**
 * Card number and issue date are absent because both are optional. The sex is M while the NIN
 * begins with 2, so a mismatch warning is present from the start without stopping a confirmation.
 */
const READ: FieldReadings = {
  lastName: fieldReading('NDIAYE'),
  firstNames: fieldReading('Fatou'),
  sex: fieldReading('M'),
  birthDate: fieldReading(d(1985, 3, 12)),
  birthPlace: fieldReading('DAKAR'),
  nin: fieldReading('2014198501234'),
  expiryDate: fieldReading(d(2031, 6, 13)),
};

/**
 * Returns the draft itself so that tests can look at what the form stored. KvSheetHost is rendered
 * beside the form because the date picker opens as a sheet, outside the form's own markup.
 */
function renderForm(readings: FieldReadings = READ, backPhoto: string | null = 'kyc/back.jpg') {
  const draft = new IdentityDraft(readings, false, null);
  const onConfirmed = vi.fn();
  const onRecapture = vi.fn();
  render(
    <>
      <IdentityForm
        draft={draft}
        frontPhoto="kyc/front.jpg"
        backPhoto={backPhoto}
        onRecapture={onRecapture}
        onConfirmed={onConfirmed}
        message={null}
      />
      <KvSheetHost />
    </>,
  );
  return { draft, onConfirmed, onRecapture };
}

const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'Ces informations sont exactes' }));
const nin = () => screen.getByLabelText('NIN (obligatoire)');

// Closes sheets between tests, so that a dialog opened in one is not still there in the next. It
// changes rendered state, hence the act.
afterEach(() => act(() => closeAllSheets()));

describe('the identity form', () => {
  it('shows warnings at once and errors only once confirmed', async () => {
    const { onConfirmed } = renderForm({ ...READ, lastName: fieldReading(null) });
    // The NIN says a woman, the sex says a man: a warning, never a block.
    expect(
      screen.getByText(
        'Le 1er chiffre du NIN (1 pour un homme, 2 pour une femme) ne correspond pas au sexe indiqué : vérifiez.',
      ),
    ).toBeInTheDocument();
    // The name is already missing here, but errors are computed only after a first attempt to
    // confirm.
    expect(screen.queryByText("Renseignez le nom, tel qu'il est écrit sur la carte.")).toBeNull();
    confirm();
    expect(screen.getByText("Renseignez le nom, tel qu'il est écrit sur la carte.")).toBeInTheDocument();
    expect(screen.getByText('Complétez ou corrigez les champs signalés.')).toBeInTheDocument();
    expect(onConfirmed).not.toHaveBeenCalled();
    // The heavy haptic is the form's signal that a confirmation was refused.
    expect((platform() as MemoryPlatform).hapticEvents).toContain('heavy');

    // Typing the missing name clears its error as it goes; the warning does not stop the confirmation.
    fireEvent.change(screen.getByLabelText('Nom'), { target: { value: '  NDIAYE ' } });
    // Once a confirmation was tried, validation runs again on each render, so the message goes as
    // soon as the name is stored.
    expect(screen.queryByText("Renseignez le nom, tel qu'il est écrit sur la carte.")).toBeNull();
    await act(pressReleased);
    confirm();
    expect(onConfirmed).toHaveBeenCalledOnce();
  });

  it('groups the NIN as it is typed, keeps 13 characters and counts them once confirmed', () => {
    const { draft } = renderForm({ ...READ, nin: fieldReading(null) });
    expect(
      screen.getByText('13 caractères, au verso de la carte. Le 2e groupe peut commencer par une lettre (ex. G01).'),
    ).toBeInTheDocument();
    // Twelve characters, one short: they come out in capitals and grouped 1, 3, 4 and 4.
    fireEvent.change(nin(), { target: { value: '1g0119850065' } });
    expect(nin()).toHaveValue('1 G01 1985 0065');
    confirm();
    expect(screen.getByText('Le NIN compte 13 caractères (vous en avez saisi 12).')).toBeInTheDocument();
    // Fourteen characters without the spaces, so the final 9 is dropped.
    fireEvent.change(nin(), { target: { value: '1 G01 1985 006549' } });
    expect(nin()).toHaveValue('1 G01 1985 00654');
    // The draft keeps the grouping spaces; compactCode is applied later, when values are compared
    // or uploaded.
    expect(draft.value('nin')).toBe('1 G01 1985 00654');
  });

  it('takes a date typed in the picker, and refuses a card that expires today', async () => {
    const { draft } = renderForm();
    fireEvent.click(screen.getByRole('button', { name: /^Date d'expiration/ }));
    const sheet = screen.getByRole('dialog', { name: "Date d'expiration" });
    // The picker's box is given eight bare digits, without slashes.
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: digits(formToday()).replace(/\//g, '') } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Valider' }));
    // The picker answers through a promise, so the draft changes some time after the press.
    await waitFor(() => expect(draft.dateValue('expiryDate')?.getTime()).toBe(formToday().getTime()));
    expect(screen.getByRole('button', { name: /^Date d'expiration/ })).toHaveTextContent(digits(formToday()));
    // The expiry day itself already counts as expired.
    confirm();
    expect(screen.getByText('Cette pièce est expirée. Utilisez une pièce en cours de validité.')).toBeInTheDocument();
  });

  it('stores the sex chosen, and card numbers only of digits, letters and spaces', () => {
    const { draft } = renderForm();
    fireEvent.click(screen.getByRole('radio', { name: 'Féminin' }));
    expect(draft.value('sex')).toBe('F');
    expect(screen.getByRole('radio', { name: 'Féminin' })).toHaveAttribute('aria-checked', 'true');
    const card = screen.getByLabelText('Numéro de la carte (facultatif)');
    fireEvent.change(card, { target: { value: '1 23' } });
    // The hyphen makes the whole change be refused, so both the box and the draft keep the
    // previous text.
    fireEvent.change(card, { target: { value: '1 23-' } });
    expect(card).toHaveValue('1 23');
    expect(draft.value('cardNumber')).toBe('1 23');
  });

  it('never goes on without a back photo, and offers to take it', () => {
    const { onConfirmed, onRecapture } = renderForm(READ, null);
    // The fields are valid here, so the missing photo alone holds the confirmation back.
    confirm();
    expect(screen.getByText('Photographiez le verso de la carte : il porte votre NIN.')).toBeInTheDocument();
    expect(onConfirmed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Photographier le verso' }));
    expect(onRecapture).toHaveBeenCalledWith(['back']);
  });

  it('says when nothing could be read', () => {
    renderForm({}, 'kyc/back.jpg');
    // A missing NIN has its own banner, which takes precedence. Filling it in lets the general one
    // show, and that one looks at the readings, which typing does not alter.
    fireEvent.change(nin(), { target: { value: '2014198501234' } });
    expect(
      screen.getByText(
        "La carte n'a pas pu être lue : recopiez les informations, ou reprenez les photos en pleine lumière.",
      ),
    ).toBeInTheDocument();
  });
});
