import { observeElementRect, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useState, useSyncExternalStore, type RefObject } from 'react';

/** Header height at the normal text size; like row heights it grows with the app's text scale. */
export const headerHeight = 40;

export const alignToFlex = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

// The app's text scale lives in the root element's font size (16 px at 100 %).
function readRootFontScale(): number {
  const size = parseFloat(document.documentElement.style.fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

function subscribeRootFontScale(onChange: () => void): () => void {
  if (typeof MutationObserver === 'undefined') return () => undefined;
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });
  return () => observer.disconnect();
}

export function useRootFontScale(): number {
  return useSyncExternalStore(subscribeRootFontScale, readRootFontScale, () => 1);
}

// A covered page measures 0 x 0; keep the last real size so its rows survive until it shows again.
export function observeViewport(
  instance: Virtualizer<HTMLDivElement, Element>,
  onChange: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) onChange(rect);
  });
}

export function useWidth(ref: RefObject<HTMLElement | null>, initial: number): number {
  const [width, setWidth] = useState(initial);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
