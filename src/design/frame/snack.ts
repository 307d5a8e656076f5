// The snack bar: one message on screen at a time, shown for 4 seconds.

/**
 * Marks a surface at the bottom of the screen that a snack bar must not cover
 * (the tab bar, a form's footer): the snack bar floats 8 px above the highest one.
 */
export const SNACK_CLEARANCE = 'data-kv-snack-clearance';

export const SNACK_MS = 4000;

/** A button at the end of a snack bar: a tap runs it and hides the snack bar. */
export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface Snack {
  id: number;
  message: string;
  action?: SnackAction;
}

type Listener = (snack: Snack | null) => void;

let current: Snack | null = null;
let queue: Snack[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function emit() {
  for (const l of listeners) l(current);
}

function present(snack: Snack | null) {
  if (timer) clearTimeout(timer);
  timer = null;
  current = snack;
  if (snack) timer = setTimeout(() => present(queue.shift() ?? null), SNACK_MS);
  emit();
}

/** Hides the snack bar on screen, if any, and shows this message. */
export function showSnack(message: string, action?: SnackAction): void {
  present({ id: nextId++, message, action });
}

/** Shows the message after the ones already on screen or waiting (the account screens' way). */
export function queueSnack(message: string, action?: SnackAction): void {
  const snack = { id: nextId++, message, action };
  if (current) queue.push(snack);
  else present(snack);
}

/** Hides the snack bar on screen; the next waiting one, if any, follows. */
export function hideSnack(): void {
  present(queue.shift() ?? null);
}

/** Runs the action of the snack bar on screen, once, and hides it; a snack bar already gone does nothing. */
export function pressSnackAction(id: number): void {
  if (current?.id !== id || !current.action) return;
  const { onPress } = current.action;
  hideSnack();
  onPress();
}

export function currentSnack(): Snack | null {
  return current;
}

export function subscribeSnack(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Hides the snack bar on screen and drops the waiting ones (a session ended, so none is the next user's). */
export function dismissAllSnacks(): void {
  queue = [];
  present(null);
}

/** Forgets every snack (between tests). */
export const resetSnacks = dismissAllSnacks;
