/**
 * Runs `run` in a task of its own once the next frame is out, so that work no part of the first
 * page needs waits until that page is drawn. With `idle`, it waits further for the thread to be
 * idle (at most a second). Returns what cancels it, should the caller go first.
 */
export function afterNextFrame(run: () => void, { idle = false }: { idle?: boolean } = {}): () => void {
  let cancelled = false;
  const go = () => {
    if (!cancelled) run();
  };
  const afterFrame = () =>
    setTimeout(() => {
      if (idle && typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: 1000 });
      else go();
    });
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(afterFrame);
  else afterFrame();
  return () => {
    cancelled = true;
  };
}
