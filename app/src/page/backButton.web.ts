// The browser's back and forward buttons walk the app's own history, which the navigation
// container keeps (one entry per page on the stack). Beneath the app's first entry lies one
// entry of ours, the floor: going back onto it is the system back action of the page shown
// (the tab shell returns to Home first, a dialog may refuse it), so we step up again and run
// it; when it closes the last page, the app is left.
const FLOOR = 'kavelo-floor';

// A reload keeps the entries of this visit, the floor among them; a fresh visit has none yet.
const reloaded =
  typeof window !== 'undefined' &&
  (window.history.state as { id?: unknown } | null)?.id !== undefined;

let floorLaid = reloaded;
let leaving = false;
let returning = false;

function onFloor(): boolean {
  return (window.history.state as { kavelo?: string } | null)?.kavelo === FLOOR;
}

function layFloor(): void {
  const entry: unknown = window.history.state;
  window.history.replaceState({ kavelo: FLOOR }, '', window.location.href);
  window.history.pushState(entry, '', window.location.href);
  floorLaid = true;
}

export function listenToSystemBack(onBack: () => void): () => void {
  if (!floorLaid) layFloor();
  // Capturing, so that it runs before the container's own listener and can keep it out.
  const onPopState = (event: PopStateEvent) => {
    if (returning) {
      returning = false;
      event.stopImmediatePropagation();
      onBack();
      return;
    }
    if (!onFloor()) return;
    event.stopImmediatePropagation();
    if (leaving) return;
    returning = true;
    window.history.go(1);
  };
  window.addEventListener('popstate', onPopState, true);
  return () => window.removeEventListener('popstate', onPopState, true);
}

export function leaveApp(): void {
  leaving = true;
  // Over the floor to whatever page came before the app; with nothing there, the app stays.
  window.history.go(-2);
  window.setTimeout(() => {
    leaving = false;
  }, 500);
}

/** The browser's back button also closes pages above the first; their back rules answer it. */
export const BROWSER_CLOSES_PAGES = true;

/**
 * The browser's Back never leaves the app from a page inside it: a page standing alone on the
 * stack (the profile's pages, which replaced the shell) goes back to its tab of a new shell.
 */
export const BACK_STAYS_IN_APP = true;
