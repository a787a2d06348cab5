/**
 * The web build keeps the code that the pages share (the navigators, Paper, the common
 * components) in a chunk of its own. The page names it in a meta tag instead of loading it up
 * front (see app/scripts/defer-shared-chunk.mjs), so the logged-out first screen does not wait
 * for it; anything that loads a page's or the shell's code waits for this first. A build whose
 * page loads the chunk itself has no such tag, and nothing waits.
 */
export const SHARED_CHUNK_META = 'kavelo-shared-chunk';
/** The shell's and the landing page's two pages' chunks, by address, space-separated. */
export const LANDING_CHUNKS_META = 'kavelo-landing-chunks';
/** The icon font the log-in and sign-up pages draw, by address. */
export const LANDING_FONTS_META = 'kavelo-landing-fonts';

const metaContent = (name: string) =>
  document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '';

/** The stored log-in's key, as the app's start-up reads it: a returning customer's page has
 * preloaded the tab shell's code instead. */
const LOG_IN_KEY = '_id';

let preloaded = false;

function preload(url: string, as: 'script' | 'font'): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = as;
  link.href = url;
  if (as === 'font') {
    // Fonts are fetched in CORS mode: a preload of another mode would be fetched twice.
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
  }
  document.head.appendChild(link);
}

/**
 * For a logged-out visitor, fetches without running it the code a tap on the landing page needs
 * (the shared chunk, the shell's and the log-in and sign-up pages') and the icon font they draw.
 * Called as the main bundle runs: the landing page's own code is here by then, so this shares
 * the line with nothing the first screen needs; the code runs when asked for, from the cache.
 */
export function preloadLandingCode(): void {
  if (preloaded) return;
  preloaded = true;
  try {
    if (localStorage.getItem(LOG_IN_KEY) !== null) return;
  } catch {
    return;
  }
  const urls = [metaContent(SHARED_CHUNK_META), ...metaContent(LANDING_CHUNKS_META).split(' ')];
  for (const url of urls.filter((u) => u !== '')) preload(url, 'script');
  for (const url of metaContent(LANDING_FONTS_META)
    .split(' ')
    .filter((u) => u !== '')) {
    preload(url, 'font');
  }
}

let loading: Promise<void> | undefined;

export function sharedCode(): Promise<void> {
  if (loading) return loading;
  const source = metaContent(SHARED_CHUNK_META);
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
