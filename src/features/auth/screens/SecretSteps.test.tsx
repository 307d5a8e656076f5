/*
 * Runs the code and PIN steps against a real AuthController whose service is faked at the HTTP
 * level. controllerAt brings the controller to the wanted step through a stubbed "/auth/start"
 * reply, and show renders a view with that controller in scope. Time is faked by default, so a
 * test moves countdowns and animations on with tick. Assertions look at both the screen and the
 * requests recorded by the fake.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionExpiryBus } from '#/core/http/sessionExpiry';
import { override, Scope, ScopeProvider } from '#/core/scope';
import { AuthController, authControllerProvider } from '../authController';
import { AuthService, OTP_LOGIN_SUFFIX } from '../api';
import { FakeService, fakeHttp, MemoryBearer, MemorySessionStore } from '#/test';
import { KvAppFrame } from '#/design/frame/frame';
import { OtpStepView, PinCreationView, PinEntryView } from './SecretSteps';

const PHONE = '+221770001122';
const DEVICE = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

async function controllerAt(mode: string) {
  const api = new FakeService();
  const store = new MemorySessionStore();
  const bus = new SessionExpiryBus();
  const c = new AuthController({
    service: new AuthService(fakeHttp(api, store, bus), store, new MemoryBearer()),
    device: { deviceId: DEVICE },
    ensureDeviceId: async () => {},
    expiry: bus,
  });
  await c.authBootstrap();
  // The reply must be registered before startLogin asks for it; its mode decides which step the
  // flow goes to.
  api.on('POST /auth/start', { body: { mode } });
  await c.startLogin(PHONE);
  // Forgets the requests made on the way here, so a test counts just those its view causes. The
  // array is emptied in place.
  api.sent.length = 0;
  return { api, c };
}

function show(c: AuthController, view: ReactNode) {
  // The override makes the views' hooks find this controller, the same one the test holds.
  render(<ScopeProvider scope={new Scope([override(authControllerProvider, c)])}>{view}</ScopeProvider>);
}

/**
 * Uses queryByText, which gives null for a missing line where getByText would throw.
 */
const waitingLine = () => screen.queryByText(/Nouvel envoi possible dans/);
/**
 * Moves the fake clock inside act, so timers, promise callbacks and the renders they cause are
 * done when it returns. tick(0) lets pending replies settle without passing time.
 */
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OtpStepView', () => {
  it('counts down from 45 s to 1 s, then offers the resend', async () => {
    const { c } = await controllerAt('register');
    show(c, <OtpStepView forRegistration />);
    expect(waitingLine()).toHaveTextContent(/Pas reçu \? Nouvel envoi possible dans 45 s$/);
    // 44 of the 45 seconds are gone, so the last value is 1 s; the count never shows 0, as the
    // next second brings the button.
    await tick(44_000);
    expect(waitingLine()).toHaveTextContent(/dans 1 s$/);
    expect(screen.queryByRole('button', { name: 'Renvoyer le code' })).toBeNull();
    await tick(1_000);
    expect(screen.getByRole('button', { name: 'Renvoyer le code' })).toBeEnabled();
    // The button must stay: time running on after the countdown does not start another one.
    await tick(5_000);
    expect(screen.getByRole('button', { name: 'Renvoyer le code' })).toBeInTheDocument();
  });

  it.each([
    [true, 'register', DEVICE],
    [false, 'otp', DEVICE + OTP_LOGIN_SUFFIX],
  ])(
    'a resend (registration: %s, reply mode %s) asks "/auth/start" with device id %s and restarts the countdown',
    async (forRegistration, mode, deviceId) => {
      const { api, c } = await controllerAt(mode);
      show(c, <OtpStepView forRegistration={forRegistration} />);
      // A partial code, too short to be checked, which shows at the end that the resend empties
      // the field.
      fireEvent.change(screen.getByRole('textbox'), { target: { value: '12' } });
      await tick(45_000);
      api.on('POST /auth/start', { body: { mode } });
      fireEvent.click(screen.getByRole('button', { name: 'Renvoyer le code' }));
      await tick(0);
      // Comparing the whole list also proves that exactly one request went out. A registration
      // sends the plain device id, a login the id with the suffix.
      expect(api.calls('POST /auth/start').map((r) => r.body.device_id)).toEqual([deviceId]);
      expect(waitingLine()).toHaveTextContent(/Code renvoyé\. Nouvel envoi possible dans 45 s$/);
      expect(screen.getByRole('textbox')).toHaveValue('');
    },
  );

  it('disables the resend while a code is being checked', async () => {
    const { api, c } = await controllerAt('register');
    show(c, <OtpStepView forRegistration />);
    await tick(45_000);
    // The check gets no answer, which holds the view in its verifying state for the assertions.
    api.on('POST /auth/verify-otp', 'hang');
    // The sixth digit starts the check by itself; no button is pressed.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '123456' } });
    await tick(0);
    expect(screen.getByText('Vérification…')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Renvoyer le code' })).toBeDisabled();
    expect(screen.getByRole('textbox')).toHaveAttribute('readonly');
  });

  it('a refused code turns the boxes red, then gives an empty field after the shake', async () => {
    const { api, c } = await controllerAt('register');
    show(c, <OtpStepView forRegistration />);
    api.on('POST /auth/verify-otp', { status: 422, body: { message: 'OTP invalide.' } });
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '123456' } });
    await tick(0);
    expect(document.querySelectorAll('.kv-digit-cell.is-error')).toHaveLength(6);
    // Right after the refusal the code is still there, under the red cells.
    expect(screen.getByRole('textbox')).toHaveValue('123456');
    await tick(420);
    expect(screen.getByRole('textbox')).toHaveValue('');
    // Emptying the field does not end the error state: the six cells stay red until a new digit is
    // typed.
    expect(document.querySelectorAll('.kv-digit-cell.is-error')).toHaveLength(6);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '1' } });
    expect(document.querySelectorAll('.kv-digit-cell.is-error')).toHaveLength(0);
  });
});

describe('PinCreationView', () => {
  // The pad's keys are driven by pointer events, so a press is a down and an up on the same
  // button.
  const key = (d: string) => {
    fireEvent.pointerDown(screen.getByRole('button', { name: d }));
    fireEvent.pointerUp(screen.getByRole('button', { name: d }));
  };
  const typePin = async (pin: string) => {
    // The digits go in one after the other, and the tick then settles what the last one set off.
    for (const d of pin) key(d);
    await tick(0);
  };
  // The message shown now (one that is leaving stays a moment under it).
  const hint = () => document.querySelector('.kv-pinpad-message .kv-switcher-item:not(.is-leaving)')!.textContent;

  it('refuses a weak PIN, then drops the first PIN on a different confirmation, sending nothing', async () => {
    const { api, c } = await controllerAt('register');
    show(c, <PinCreationView />);
    expect(hint()).toBe('Évitez 1234 ou votre année de naissance.');
    // A falling run is refused like a rising one, and the stage remains at the first choice.
    await typePin('4321');
    expect(hint()).toMatch(/Une suite comme 1234 se devine trop facilement\.$/);
    await typePin('2580');
    expect(hint()).toBe('Saisissez-le une seconde fois pour confirmer.');
    expect(screen.getByText('Confirmer').closest('.kv-pin-stage')).toHaveClass('is-active');
    // Differs from the first PIN in its last digit alone, so the whole PIN has to be compared.
    await typePin('2581');
    expect(hint()).toMatch(/Les deux codes ne correspondent pas\. Choisissez-en un nouveau\.$/);
    expect(screen.getByText('Choisir').closest('.kv-pin-stage')).toHaveClass('is-active');
    expect(api.sent).toHaveLength(0);
  });

  // Tells a refusal by the service apart from a mismatch: here the first PIN survives and only the
  // confirmation is typed again.
  it('keeps the first PIN when the service refuses the matching confirmation', async () => {
    const { api, c } = await controllerAt('register');
    show(c, <PinCreationView />);
    api.on('POST /auth/register-complete', { status: 422, body: { message: 'OTP invalide.' } });
    await typePin('2580');
    await typePin('2580');
    expect(api.calls('POST /auth/register-complete')[0]!.body).toMatchObject({ pin: '2580', pin_confirmation: '2580' });
    expect(hint()).toMatch(/Code invalide\.$/);
    await tick(700);
    api.on('POST /auth/register-complete', 'hang');
    await typePin('2580');
    // One more entry of 2580 was enough for a second request. Had the first PIN been dropped, that
    // entry would have counted as a new choice and the number would still be 1.
    expect(api.calls('POST /auth/register-complete')).toHaveLength(2);
  });
});

describe('PinEntryView', () => {
  it('gives the focus back to the pad once "Code PIN oublié" is closed: hardware digits reach it', async () => {
    // findByRole and waitFor poll on timers, which would stand still under the fake clock set by
    // beforeEach.
    vi.useRealTimers();
    const { c } = await controllerAt('login_with_pin');
    show(
      c,
      <KvAppFrame>
        <PinEntryView afterCode={false} />
      </KvAppFrame>,
    );
    const pad = screen.getByTestId('pin-pad');
    expect(pad).toHaveFocus();
    // A press focuses the button it lands on, as a browser does.
    const forgot = screen.getByRole('button', { name: 'Code PIN oublié ?' });
    // fireEvent.click does not move the focus, so without this line the pad would never lose it
    // and the test would prove nothing.
    forgot.focus();
    fireEvent.click(forgot);
    fireEvent.click(await screen.findByRole('button', { name: 'J’ai compris' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pad).toHaveFocus();
    // Sent to whatever has the focus and not to the pad directly, so the digits count only if the
    // focus really came back.
    fireEvent.keyDown(document.activeElement!, { key: '2' });
    fireEvent.keyDown(document.activeElement!, { key: '5' });
    expect(screen.getByRole('img', { name: 'Code PIN, 2 chiffres sur 4' })).toBeInTheDocument();
  });
});
