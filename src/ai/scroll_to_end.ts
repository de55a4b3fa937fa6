export const scrollToEndMs = 300;

const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/** After the current frame, the element scrolls to its end in 300 ms, easing out. */
export function animateScrollToEnd(element: HTMLElement): () => void {
  let frame = requestAnimationFrame(() => {
    const from = element.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const to = element.scrollHeight - element.clientHeight;
      const t = Math.min(1, (now - started) / scrollToEndMs);
      element.scrollTop = from + (to - from) * easeOut(t);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}
