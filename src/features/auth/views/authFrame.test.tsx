/*
 * Checks two things: how a step's list scrolls once the keyboard opens, and how the phone row
 * splits its bullets. The scroll tests mount the scaffold with the keyboard closed, give the list
 * and field fixed positions, then rerender with the keyboard open and advance fake time. A spy
 * replaces the list's scrollTo, so the requested offset is checked without any real scrolling.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionExpiryBus } from '#/core/http/sessionExpiry';
import { override, Scope, ScopeProvider } from '#/core/scope';
import { AuthController, authControllerProvider } from '../authController';
import { AuthService } from '../api';
import { FakeService, fakeHttp, MemoryBearer, MemorySessionStore } from '#/test';
import { AuthKeyboardScope, AuthPhoneRow, AuthStepScaffold } from './authFrame';

function controller() {
  const store = new MemorySessionStore();
  const bus = new SessionExpiryBus();
  // The service and the controller must share one expiry bus and, through the service, one session
  // store; everything behind them is an in-memory fake.
  return new AuthController({
    service: new AuthService(fakeHttp(new FakeService(), store, bus), store, new MemoryBearer()),
    device: { deviceId: 'd' },
    ensureDeviceId: async () => {},
    expiry: bus,
  });
}

function Step({ keyboardOpen }: { keyboardOpen: boolean }) {
  return (
    <AuthKeyboardScope keyboardOpen={keyboardOpen}>
      <AuthStepScaffold badge={null} title="Titre" subtitle="Sous-titre" body={<input aria-label="champ" />} />
    </AuthKeyboardScope>
  );
}

/** Lays the list out: visible bottom at 500 px, the field's bottom at `fieldBottom`, scrolled to `offset`. */
function layout(offset: number, fieldBottom: number) {
  const list = document.querySelector<HTMLElement>('.kv-step-list')!;
  const field = screen.getByRole('textbox', { name: 'champ' });
  list.scrollTop = offset;
  list.getBoundingClientRect = () => ({ bottom: 500 }) as DOMRect;
  // The non-zero size matters: the scaffold skips a focused element whose box is empty.
  field.getBoundingClientRect = () => ({ bottom: fieldBottom, width: 300, height: 40 }) as DOMRect;
  const scrollTo = vi.fn();
  list.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
  // The scaffold looks up the active element when its timer fires, so the field must hold the
  // focus by then.
  field.focus();
  return scrollTo;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AuthStepScaffold keeps the focused field above the keyboard', () => {
  const c = controller();
  const mount = () => {
    const scope = new Scope([override(authControllerProvider, c)]);
    const view = render(
      <ScopeProvider scope={scope}>
        <Step keyboardOpen={false} />
      </ScopeProvider>,
    );
    // Reusing the scope keeps the same scaffold mounted, so only the keyboard flag changes and its
    // effect runs again.
    return (open: boolean) =>
      view.rerender(
        <ScopeProvider scope={scope}>
          <Step keyboardOpen={open} />
        </ScopeProvider>,
      );
  };

  it('pulls a list scrolled too far back so the field ends 32 px above the bottom, 300 ms after the keyboard opens', () => {
    const setKeyboard = mount();
    // At offset 300 the field's bottom would meet the visible bottom at offset 150.
    const scrollTo = layout(300, 350);
    setKeyboard(true);
    act(() => vi.advanceTimersByTime(299));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // 300 + (350 − 500) gives 150, and the 32 px margin makes 182, which is below the current 300,
    // so the list moves back.
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 182 }));
  });

  // The first case stops at offset 0. In the second, 300 + (700 − 500) + 32 gives 532, which is
  // capped at the current 300 and so moves nothing.
  it.each([
    ['a list at offset 0', 0, 350],
    ['a field that would need scrolling further down', 300, 700],
  ])('never moves %s', (_, offset, fieldBottom) => {
    const setKeyboard = mount();
    const scrollTo = layout(offset, fieldBottom);
    setKeyboard(true);
    act(() => vi.advanceTimersByTime(500));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('forgets the pending move when the keyboard closes within 300 ms', () => {
    const setKeyboard = mount();
    const scrollTo = layout(300, 350);
    setKeyboard(true);
    act(() => vi.advanceTimersByTime(100));
    setKeyboard(false);
    // Runs well past the 300 ms mark, so a timer that survived the closing would show up as a
    // call.
    act(() => vi.advanceTimersByTime(500));
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('AuthPhoneRow', () => {
  it('draws every bullet of a run but the last one tight', () => {
    render(<AuthPhoneRow text="+221 77 ••• •• 67" actionLabel="Changer" onAction={() => {}} />);
    expect(screen.getByTestId('auth-phone')).toHaveTextContent('+221 77 ••• •• 67');
    // The run of three gives two tight bullets and the run of two gives one; the last bullet of
    // each sits outside the tight span.
    expect(Array.from(document.querySelectorAll('.kv-bullets')).map((b) => b.textContent)).toEqual(['••', '•']);
  });
});
