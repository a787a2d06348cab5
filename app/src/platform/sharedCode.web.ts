/**
 * The web build keeps the code that the pages share (the navigators, Paper, the common
 * components) in a chunk of its own. The page names it in a meta tag instead of loading it up
 * front (see app/scripts/defer-shared-chunk.mjs), so the logged-out first screen does not wait
 * for it; anything that loads a page's or the shell's code waits for this first. A build whose
 * page loads the chunk itself has no such tag, and nothing waits.
 */
export const SHARED_CHUNK_META = 'kavelo-shared-chunk';

let loading: Promise<void> | undefined;

export function sharedCode(): Promise<void> {
  if (loading) return loading;
  const source = document
    .querySelector(`meta[name="${SHARED_CHUNK_META}"]`)
    ?.getAttribute('content');
  if (!source) return (loading = Promise.resolve());
  loading = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = source;
    script.onload = () => resolve();
    script.onerror = () => {
      // Offline or a new release in between: the next load tries again.
      script.remove();
      loading = undefined;
      reject(new Error(`The app's shared code could not be loaded (${source})`));
    };
    document.head.appendChild(script);
  });
  return loading;
}
