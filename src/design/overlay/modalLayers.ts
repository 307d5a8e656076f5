import { useEffect, useLayoutEffect, type RefObject } from 'react';

// Pushed pages, sheets and dialogs are modal: while one is open, what lies under it (the route,
// and the layers opened before it) is inert, out of reach of focus, taps and screen readers.
// The attribute is set on the elements directly, so that it is gone before any layer's own
// clean-up gives the focus back to what it held before.

interface Layer {
  readonly element: RefObject<HTMLElement | null>;
}

const layers: Layer[] = [];
const bases = new Set<HTMLElement>();

function apply() {
  for (const base of bases) base.toggleAttribute('inert', layers.length > 0);
  layers.forEach((layer, i) => layer.element.current?.toggleAttribute('inert', i < layers.length - 1));
}

/**
 * Marks the element of a modal layer while it is mounted: it makes the route and the earlier
 * layers inert. Called after the layer's own focus effect, so that the focus it takes first is
 * the one it gives back.
 */
export function useModalLayer(element: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const layer: Layer = { element };
    layers.push(layer);
    apply();
    return () => remove(layer);
  }, [element]);
  // Out before the passive clean-ups run (a focus given back to an inert element is lost).
  useLayoutEffect(
    () => () => {
      const i = layers.findIndex((l) => l.element === element);
      if (i >= 0) remove(layers[i]!);
    },
    [element],
  );
}

function remove(layer: Layer) {
  const i = layers.indexOf(layer);
  if (i < 0) return;
  layers.splice(i, 1);
  layer.element.current?.removeAttribute('inert');
  apply();
}

/** The route's container: inert while any modal layer is open. */
export function useModalBase(element: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    bases.add(el);
    apply();
    return () => {
      bases.delete(el);
      el.removeAttribute('inert');
    };
  }, [element]);
}

/** How many modal layers are open (tests). */
export const openModalLayers = () => layers.length;
