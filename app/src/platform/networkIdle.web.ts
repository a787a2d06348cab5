/** How long nothing may have finished loading for the page's network to count as idle. */
const QUIET_MS = 400;

/**
 * Resolves once the page's own fetches have gone quiet: the document loaded, no font or picture
 * still loading, and no other resource finished in the last moments. A fetch under way shows
 * only when it ends, so a caller that starts long ones of its own (the app's code) waits for
 * those itself.
 */
export function networkIdle(): Promise<void> {
  return new Promise((resolve) => {
    let last = performance.now();
    let observer: PerformanceObserver | undefined;
    try {
      observer = new PerformanceObserver(() => {
        last = performance.now();
      });
      observer.observe({ type: 'resource' });
    } catch {
      observer = undefined;
    }
    const busy = () =>
      document.readyState !== 'complete' ||
      document.fonts?.status === 'loading' ||
      Array.from(document.images).some((image) => !image.complete);
    const check = () => {
      const quietFor = performance.now() - last;
      if (quietFor >= QUIET_MS && !busy()) {
        observer?.disconnect();
        resolve();
        return;
      }
      setTimeout(check, Math.max(50, QUIET_MS - quietFor));
    };
    setTimeout(check, QUIET_MS);
  });
}
