import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { useBackEntry } from './backStack';
import { useModalLayer } from './modalLayers';
import { openOverlay } from './overlayHost';
import './overlay.css';

// A full page shown above the current route (identity capture, "/kyc"): it answers a result,
// and the back key closes it answering null unless the page takes the back press itself.

type Interceptor = { current: (() => void) | null };
const PageBack = createContext<Interceptor | null>(null);

function PushedPage({ close, children }: { close: () => void; children: ReactNode }) {
  const interceptor = useRef<(() => void) | null>(null);
  useBackEntry(() => (interceptor.current ? interceptor.current() : close()));
  const layer = useRef<HTMLDivElement>(null);
  useModalLayer(layer);
  return (
    <PageBack.Provider value={interceptor}>
      <div ref={layer} className="kv-pushed-page" data-pushed-page="">
        {children}
      </div>
    </PageBack.Provider>
  );
}

/**
 * Shows a page above the route until it closes with a value; back answers null. While a page
 * for `purpose` is shown, another push for it answers null at once and shows nothing.
 */
export function pushPage<T>(
  render: (close: (value: T) => void) => ReactNode,
  options: { purpose?: string } = {},
): Promise<T | null> {
  return openOverlay<T | null>(
    (done) => <PushedPage close={() => done(null)}>{render(done)}</PushedPage>,
    null,
    options.purpose,
  );
}

/**
 * Inside a pushed page: the back key runs `handler` instead of closing the page (to ask before
 * leaving, or to step back inside the page). Sheets and dialogs opened above still close first.
 */
export function usePageBackInterception(handler: (() => void) | null): void {
  const interceptor = useContext(PageBack);
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== null;
  useEffect(() => {
    if (!interceptor || !active) return;
    const mine = () => latest.current?.();
    interceptor.current = mine;
    return () => {
      if (interceptor.current === mine) interceptor.current = null;
    };
  }, [interceptor, active]);
}
