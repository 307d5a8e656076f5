import { createContext, Suspense, use, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { afterNextFrame } from './afterFrame';
import './frame.css';

// Modal bottom sheets. One surface serves them all (scrim, drag to close, focus, Escape and the
// back key): `openSheet` draws it from the frame's host, inside the app's providers, and answers
// a promise; `KvBottomSheet` draws it from the opener's own tree, keeping every context it has.

/** Heights as shares of the view's height: a sheet that opens at `initial` and is dragged between `min` and `max`. */
export interface SheetHeights {
  initial: number;
  min: number;
  max: number;
}

export interface SheetOptions {
  /** The sheet may take the full height allowed (else it is as tall as its content). */
  fullHeight?: boolean;
  background?: string;
  /** Corner radius of the top corners. */
  radius?: number;
  /** A tap on the scrim, a drag down, Escape or the back key closes it answering null (true by default). */
  dismissible?: boolean;
  /** The sheet's accessible name. */
  label?: string;
  /** A draggable sheet: it opens at `initial`, follows the handle between `min` and `max`, and closes below `min`. */
  heights?: SheetHeights;
  /**
   * What the sheet is for ("withdraw-fundraiser-12"): while a sheet for it is open, opening
   * another answers null at once and opens nothing (a double tap on the opener).
   */
  purpose?: string;
}

/** What the content of an open sheet may do to it. */
export interface SheetControl<T> {
  close(value: T | null): void;
  /** Whether the user may close it (scrim, drag, Escape, back); it may change while the sheet is open. */
  setDismissible(dismissible: boolean): void;
}

const SheetContext = createContext<SheetControl<unknown> | null>(null);

/** The sheet this content is drawn in, or null outside sheets. */
export function useSheetControl<T = unknown>(): SheetControl<T> | null {
  return useContext(SheetContext) as SheetControl<T> | null;
}

interface OpenSheet {
  id: number;
  render: (close: (value: unknown) => void, control: SheetControl<unknown>) => ReactNode;
  options: SheetOptions;
  dismissible: boolean;
  control: SheetControl<unknown>;
}

let sheets: readonly OpenSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/**
 * Opens a modal bottom sheet; answers the value it closes with, or null when the user closed it.
 * The content receives `close` and the sheet's control (to refuse closing while work runs).
 */
export function openSheet<T>(
  render: (close: (value: T) => void, control: SheetControl<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | null> {
  const { purpose } = options;
  if (purpose !== undefined && sheets.some((s) => s.options.purpose === purpose)) return Promise.resolve(null);
  return new Promise((resolve) => {
    const id = nextId++;
    const update = (change: Partial<OpenSheet>) => {
      sheets = sheets.map((s) => (s.id === id ? { ...s, ...change } : s));
      emit();
    };
    const control: SheetControl<T> = {
      close(value) {
        if (!sheets.some((s) => s.id === id)) return;
        sheets = sheets.filter((s) => s.id !== id);
        emit();
        resolve(value);
      },
      setDismissible(dismissible) {
        const s = sheets.find((x) => x.id === id);
        if (s && s.dismissible !== dismissible) update({ dismissible });
      },
    };
    sheets = [
      ...sheets,
      {
        id,
        render: render as OpenSheet['render'],
        options,
        dismissible: options.dismissible ?? true,
        control: control as SheetControl<unknown>,
      },
    ];
    emit();
  });
}

/** Closes every open sheet answering null (sign-out, tests). */
export function closeAllSheets(): void {
  for (const s of [...sheets]) s.control.close(null);
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

export function KvSheetHandle() {
  return <div className="kv-sheet__handle" aria-hidden="true" />;
}

/** Height of the sheet's top strip (its handle area) that starts a drag. */
export const DRAG_STRIP = 32;

/** A drag released past a quarter of the sheet's height (or 120 px) closes it. */
export const shouldCloseOnRelease = (dragY: number, sheetHeight: number) => dragY > Math.min(120, sheetHeight / 4);

/** The height share of a draggable sheet after a drag of `dy` px in a view `viewHeight` high (it may go below `min`: closing). */
export const draggedShare = (start: number, dy: number, viewHeight: number, heights: SheetHeights) =>
  Math.max(0, Math.min(heights.max, start - dy / viewHeight));

export interface SheetSurfaceProps {
  onDismiss: () => void;
  dismissible?: boolean;
  label?: string;
  fullHeight?: boolean;
  heights?: SheetHeights;
  background?: string;
  radius?: number;
  /** Highest share of the view the sheet may take, within the frame's limit. */
  maxShare?: number;
  className?: string;
  children: ReactNode;
}

type Surface = (typeof import('./sheetSurface'))['SheetSurface'];
let loadedSurface: Surface | null = null;
let surfaceLoad: Promise<void> | null = null;

/**
 * The surface's code, fetched once: no sheet shows on the first screen, so it is not part of it.
 * The host asks for it once the first frame is drawn, long before a finger can open a sheet.
 */
export function loadSheetSurface(): Promise<void> {
  surfaceLoad ??= import('./sheetSurface').then((m) => {
    loadedSurface = m.SheetSurface;
  });
  return surfaceLoad;
}

function SheetSurface(props: SheetSurfaceProps) {
  // The first sheet waits for the code if it is not there yet (a Suspense boundary holds it).
  if (!loadedSurface) use(loadSheetSurface());
  const Loaded = loadedSurface;
  return Loaded ? <Loaded {...props} /> : null;
}

export interface KvBottomSheetProps {
  label: string;
  onDismiss: () => void;
  dismissible?: boolean;
  /** Highest share of the screen the sheet may take (0.82 = 82 %). */
  maxHeight?: number;
  heights?: SheetHeights;
  children: ReactNode;
}

/**
 * A sheet drawn from the opener's tree (its scope, queries and every other context stay):
 * the handle on top, then the scrolling content.
 */
export function KvBottomSheet({ label, onDismiss, dismissible, maxHeight, heights, children }: KvBottomSheetProps) {
  return createPortal(
    <Suspense fallback={null}>
      <SheetSurface
        label={label}
        onDismiss={onDismiss}
        dismissible={dismissible}
        heights={heights}
        maxShare={maxHeight}
        radius={28}
        className="kv-sheet--column"
      >
        <div className="kv-sheet__handle kv-sheet__handle--top" aria-hidden="true" />
        <div className="kv-sheet__body">{children}</div>
      </SheetSurface>
    </Suspense>,
    document.body,
  );
}

function HostedSheet({ sheet }: { sheet: OpenSheet }) {
  const { fullHeight, background, radius, label, heights } = sheet.options;
  return (
    <SheetContext.Provider value={sheet.control}>
      <SheetSurface
        onDismiss={() => sheet.control.close(null)}
        dismissible={sheet.dismissible}
        label={label}
        fullHeight={fullHeight}
        heights={heights}
        background={background}
        radius={radius}
      >
        {sheet.render(sheet.control.close, sheet.control)}
      </SheetSurface>
    </SheetContext.Provider>
  );
}

export function KvSheetHost() {
  const open = useSyncExternalStore(
    subscribe,
    () => sheets,
    () => sheets,
  );
  // Once the first frame is drawn: the first sheet then opens at once.
  useEffect(() => afterNextFrame(() => void loadSheetSurface()), []);
  if (open.length === 0) return null;
  return createPortal(
    <Suspense fallback={null}>
      {open.map((s) => (
        <HostedSheet key={s.id} sheet={s} />
      ))}
    </Suspense>,
    document.body,
  );
}
