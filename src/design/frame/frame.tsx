import { useModalBase } from '#/design/overlay/modalLayers';
import { KvOverlayHost } from '#/design/overlay/overlayHost';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { afterNextFrame } from './afterFrame';
import { KvSheetHost } from './sheets';
import { currentSnack, subscribeSnack } from './snack';
import './frame.css';

/** Tallest a sheet may be in a view H high under a status bar T high. */
export const sheetMaxHeight = (h: number, top: number) => Math.max(h / 2, h - top - 72);
export const SHEET_MAX_WIDTH = 640;
/** A pointer that moved less than this between down and up is a tap. */
export const TAP_SLOP = 18;

export interface PointerMark {
  pointerId: number;
  x: number;
  y: number;
}

/** Whether the pointer coming up ends a tap that began outside the focused field. */
export function isTapOutside(down: PointerMark | null, up: PointerMark): boolean {
  return down !== null && down.pointerId === up.pointerId && Math.hypot(up.x - down.x, up.y - down.y) < TAP_SLOP;
}

const isTextField = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLTextAreaElement ||
  (el instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'submit', 'range', 'file', 'reset'].includes(el.type)) ||
  (el instanceof HTMLElement && el.isContentEditable);

/** Marks a surface (a form's footer) whose taps count as taps inside the field being edited. */
export const KEYBOARD_TAP_GROUP = 'data-kv-keyboard-group';

const inTapGroup = (field: HTMLElement, target: EventTarget | null) =>
  field.contains(target as Node) || (target instanceof Element && target.closest(`[${KEYBOARD_TAP_GROUP}]`) !== null);

/** Closes the keyboard on a tap outside the focused text field (at once for a mouse or pen). */
function useKeyboardDismissal() {
  useEffect(() => {
    let down: PointerMark | null = null;
    const focused = () => {
      const el = document.activeElement;
      return isTextField(el) ? el : null;
    };
    const onDown = (e: PointerEvent) => {
      const field = focused();
      if (!field || inTapGroup(field, e.target)) return;
      down = { pointerId: e.pointerId, x: e.clientX, y: e.clientY };
      if (e.pointerType !== 'touch') field.blur();
    };
    const onUp = (e: PointerEvent) => {
      const mark = down;
      down = null;
      const field = focused();
      if (!field || inTapGroup(field, e.target)) return;
      if (isTapOutside(mark, { pointerId: e.pointerId, x: e.clientX, y: e.clientY })) field.blur();
    };
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('pointerup', onUp, true);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('pointerup', onUp, true);
    };
  }, []);
}

/** Wraps every page: hosts the sheets, dialogs and pushed pages, closes the keyboard on taps outside, hosts the snack bar. */
export function KvAppFrame({ children }: { children: ReactNode }) {
  useKeyboardDismissal();
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    root.setProperty('--kv-sheet-max-width', `${SHEET_MAX_WIDTH}px`);
    // The same rule as sheetMaxHeight, live in CSS as the view and its insets change.
    root.setProperty('--kv-sheet-max-height', 'max(50dvh, calc(100dvh - env(safe-area-inset-top, 0px) - 72px))');
  }, []);
  // The route under a pushed page, a sheet or a dialog is out of reach while it is open.
  const route = useRef<HTMLDivElement>(null);
  useModalBase(route);
  return (
    <>
      <div ref={route} className="kv-route-layer">
        {children}
      </div>
      <KvOverlayHost />
      <KvSheetHost />
      <SnackLayer />
    </>
  );
}

type SnackHost = (typeof import('./SnackHost'))['KvSnackHost'];
let loadedSnackHost: SnackHost | null = null;
let snackHostLoad: Promise<SnackHost> | null = null;

/** The snack bar's code, fetched once: the first screen shows none, so it is not part of it. */
export function loadSnackHost(): Promise<SnackHost> {
  snackHostLoad ??= import('./SnackHost').then((m) => (loadedSnackHost = m.KvSnackHost));
  return snackHostLoad;
}

/** The snack bar's host, fetched once the first frame is drawn, or at once for a snack shown before. */
function SnackLayer() {
  const [Host, setHost] = useState<SnackHost | null>(() => loadedSnackHost);
  const snack = useSyncExternalStore(subscribeSnack, currentSnack, currentSnack);
  const wanted = snack !== null;
  useEffect(() => {
    if (Host) return;
    const load = () => void loadSnackHost().then((h) => setHost(() => h));
    if (!wanted) return afterNextFrame(load);
    load();
  }, [Host, wanted]);
  return Host ? <Host /> : null;
}

// Apart, so that the first screen's frame does not carry the scroll body and its pull to refresh.
export { onStatusBarIcons } from './statusBar';
export { KvScrollBody, isScrolled } from './scrollBody';

function keyboardHeight(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

let safeBottom: number | null = null;
function safeAreaBottom(): number {
  if (safeBottom !== null) return safeBottom;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  safeBottom = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return safeBottom;
}

/** The height the keyboard covers at the bottom plus the bottom system inset, now. */
export function bottomInset(): number {
  return keyboardHeight() + safeAreaBottom();
}

/** `bottomInset` kept current as the keyboard opens and closes. */
export function useBottomInset(): number {
  const [inset, setInset] = useState(bottomInset);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(bottomInset());
    vv.addEventListener('resize', update);
    return () => vv.removeEventListener('resize', update);
  }, []);
  return inset;
}

/** Empties a text field with the caret at 0, and lets React's controlled state follow. */
export function clearTextField(field: HTMLInputElement | HTMLTextAreaElement): void {
  const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(field, '');
  field.dispatchEvent(new Event('input', { bubbles: true }));
  try {
    field.setSelectionRange(0, 0);
  } catch {
    // number and similar inputs have no selection
  }
}
