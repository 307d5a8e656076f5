import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { platform } from '#/platform';
import type { Size } from '../card/preparation';
import type { CardCamera } from './cardCamera';

const noSubscription = () => () => {};

/** The camera holder, read again on each of its changes (null before it exists). */
export function useCameraState(camera: CardCamera | null): CardCamera | null {
  useSyncExternalStore(
    camera?.subscribe ?? noSubscription,
    () => camera?.snapshot ?? -1,
    () => -1,
  );
  return camera;
}

/** While a camera screen is shown: the phone held upright, light status-bar icons over the dark. */
export function useCameraScreenSetUp(): void {
  useEffect(() => {
    const p = platform();
    const before = document.documentElement.dataset.statusBarIcons === 'light' ? 'light' : 'dark';
    void p.orientation.lockPortrait().catch(() => {});
    void p.systemUi.setStatusBarIcons('light').catch(() => {});
    return () => {
      void p.orientation.unlock().catch(() => {});
      void p.systemUi.setStatusBarIcons(before).catch(() => {});
    };
  }, []);
}

function topInsetOf(el: HTMLElement): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top, 0px)';
  el.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(h) ? h : 0;
}

/** The screen's size and its top safe-area inset, kept at every layout. */
export function useViewSize() {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [state, setState] = useState<{ view: Size | null; topInset: number }>({ view: null, topInset: 0 });
  const rootRef = useCallback((node: HTMLElement | null) => setEl(node), []);
  useLayoutEffect(() => {
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth || window.innerWidth;
      const height = el.clientHeight || window.innerHeight;
      const topInset = topInsetOf(el);
      setState((s) =>
        s.view?.width === width && s.view.height === height && s.topInset === topInset
          ? s
          : { view: { width, height }, topInset },
      );
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [el]);
  return { rootRef, ...state };
}

/** An object URL of a work file while `path` is set; revoked when it changes or goes. */
export function useWorkFileUrl(path: string | null): string | null {
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let made: string | null = null;
    let live = true;
    platform()
      .workFiles.read(path)
      .then((blob) => {
        if (!live || typeof URL.createObjectURL !== 'function') return;
        made = URL.createObjectURL(blob);
        setUrl({ path, url: made });
      })
      .catch(() => {});
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url && url.path === path ? url.url : null;
}
