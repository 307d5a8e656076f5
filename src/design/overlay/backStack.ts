import { useEffect, useRef } from 'react';
import { platform } from '#/platform';

// What the back key closes first: every open sheet, dialog and page pushed above the route
// holds one entry here, the latest on top. Only when the stack is empty does the route go back.

interface BackEntry {
  readonly id: number;
  readonly onBack: () => void;
}

let entries: readonly BackEntry[] = [];
let nextId = 1;
/** `stepBack` is false when the history step kept for the overlays stays (`leaveHistoryStep`). */
type OpenListener = (open: boolean, stepBack: boolean) => void;
const openListeners = new Set<OpenListener>();

/** Told when the first overlay opens and when the last one closes. */
export function onOverlaysOpen(listener: OpenListener): () => void {
  openListeners.add(listener);
  return () => void openListeners.delete(listener);
}

// What the listeners were last told: after `leaveHistoryStep`, the overlays still leaving say nothing more.
let toldOpen = false;
const tellOpen = (open: boolean, stepBack = true) => {
  if (open === toldOpen) return;
  toldOpen = open;
  for (const l of [...openListeners]) l(open, stepBack);
};

const onKey = (e: KeyboardEvent) => {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  if (handleBackPress()) e.preventDefault();
};

/** Puts a handler on top of the stack; answers its removal. */
export function pushBackEntry(onBack: () => void): () => void {
  const entry = { id: nextId++, onBack };
  const first = entries.length === 0;
  if (first && typeof window !== 'undefined') window.addEventListener('keydown', onKey);
  entries = [...entries, entry];
  tellOpen(true);
  return () => {
    if (!entries.includes(entry)) return;
    entries = entries.filter((e) => e !== entry);
    if (entries.length > 0) return;
    if (typeof window !== 'undefined') window.removeEventListener('keydown', onKey);
    tellOpen(false);
  };
}

/**
 * Every overlay is being closed at once and another screen takes the page's place (the end of
 * a session): the history step kept for them is left for that screen's navigation to cover.
 * Taken back, it would land after that navigation and undo it. The entries go with their
 * overlays, as always.
 */
export function leaveHistoryStep(): void {
  tellOpen(false, false);
}

/**
 * One press of the back key (or Escape): the top entry handles it, even when it refuses to
 * close (a payment being confirmed), so the page underneath never moves while something is
 * open. Answers false when nothing is open: the route may go back.
 */
export function handleBackPress(): boolean {
  const top = entries.at(-1);
  if (!top) return false;
  top.onBack();
  return true;
}

/** A step back that never lands does not keep the next screen from opening for long. */
const STEP_BACK_LIMIT_MS = 1_000;

/**
 * Resolves once an overlay that just closed has given back its history step (a browser takes
 * it asynchronously): a route pushed before then would be undone by that step, the address
 * staying the old one and back skipping the new screen.
 */
export async function afterOverlayClosed(): Promise<void> {
  // The closed overlay leaves the stack once React has drawn the close.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    platform().backKey.settled(),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, STEP_BACK_LIMIT_MS))),
  ]);
  clearTimeout(timer);
}

/** How many sheets, dialogs and pushed pages are open. */
export const openOverlayCount = (): number => entries.length;

/** Whether a sheet, dialog or pushed page is open. */
export const hasOpenOverlay = (): boolean => entries.length > 0;

/** Holds an entry while mounted (and enabled); the latest handler runs. */
export function useBackEntry(onBack: () => void, enabled = true): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!enabled) return;
    return pushBackEntry(() => latest.current());
  }, [enabled]);
}
