import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useNavigationType, useOutlet } from 'react-router';
import { KvAppFrame } from '#/design/frame/frame';
import { trackLoad } from '#/core/pendingLoads';
import { useAuthSelector } from '#/features/auth';
import { usePageMatches } from './appRouter';
import './router.css';

// Realtime, banners and data refresh matter only to a signed-in user: their code loads then.
// Mounted by a plain update once loaded rather than through Suspense: React holds back the reveal of
// suspended content (up to 300 ms), and the connection opened in the meantime would deliver events
// before anything listens to them.
let realtimeLayer: ComponentType | null = null;
function useRealtimeLayer(wanted: boolean): ComponentType | null {
  const [layer, setLayer] = useState(() => realtimeLayer);
  useEffect(() => {
    if (!wanted || layer) return;
    let live = true;
    void trackLoad(import('#/core/events/RealtimeEventListener')).then((m) => {
      realtimeLayer = m.RealtimeEventLayer;
      if (live) setLayer(() => m.RealtimeEventLayer);
    });
    return () => {
      live = false;
    };
  }, [wanted, layer]);
  return wanted ? layer : null;
}

// Pages that share the fade: the splash, the sign-in screen and the shell.
const FADE_PAGES = new Set(['splash', 'auth', 'shell']);
const FADE_IN = 'kv-page--fade-in';
const FADE_BACK = 'kv-page--fade-back';
const DEFAULT_IN = 'kv-page--default-in';

/**
 * Every page of the router, wrapped once. The tab shell stays mounted beneath the
 * full-screen pages pushed over it, so the tabs keep their state; it is dropped
 * on the splash and sign-in pages, so the next user starts afresh.
 */
export function RootLayout() {
  const outlet = useOutlet();
  const signedIn = useAuthSelector((s) => s.status === 'authenticated');
  const RealtimeEventLayer = useRealtimeLayer(signedIn);
  const top = usePageMatches()[1];
  const navigationType = useNavigationType();
  const pageKey = top ? `${top.id}:${top.pathname}` : 'none';
  const fadePage = !!top && FADE_PAGES.has(top.id);

  // The entrance of a page is decided once, when it becomes the top page. The first page has none:
  // it comes in over no page, and the splash's own animation is its entrance.
  const last = useRef({ key: pageKey, fade: fadePage, enter: '' });
  if (last.current.key !== pageKey) {
    const enter = navigationType === 'POP' && last.current.fade ? FADE_BACK : fadePage ? FADE_IN : DEFAULT_IN;
    last.current = { key: pageKey, fade: fadePage, enter };
  }
  const enter = last.current.enter;

  const inShell = top?.id === 'shell';
  const kept = useRef<ReactNode>(null);
  if (inShell) kept.current = outlet;
  else if (fadePage) kept.current = null;

  return (
    <KvAppFrame>
      <div className="kv-banner-host">
        <div className="kv-pages">
          {kept.current !== null && (
            <div
              key="shell"
              className={inShell ? `kv-page ${enter}` : 'kv-page'}
              inert={!inShell}
              aria-hidden={!inShell}
            >
              {kept.current}
            </div>
          )}
          {!inShell && (
            <div key={pageKey} className={`kv-page ${enter}`}>
              {outlet}
            </div>
          )}
        </div>
        {RealtimeEventLayer && <RealtimeEventLayer />}
      </div>
    </KvAppFrame>
  );
}
