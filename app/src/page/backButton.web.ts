// The browser's back button is the system back action. The app keeps one extra history entry on
// top of its own: going back pops that entry, we run the back action, and put the entry back
// unless the app is being left.
const TOP = 'kavelo-top';

let leaving = false;

function armed(): boolean {
  return (window.history.state as { kavelo?: string } | null)?.kavelo === TOP;
}

function arm(): void {
  window.history.pushState({ kavelo: TOP }, '', window.location.href);
}

export function listenToSystemBack(onBack: () => void): () => void {
  // After a reload the top entry is already there.
  if (!armed()) arm();
  const onPopState = () => {
    if (leaving || armed()) return;
    arm();
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

export function leaveApp(): void {
  leaving = true;
  // Step over our own two entries to whatever page came before the app.
  window.history.go(-2);
  window.setTimeout(() => {
    // Nothing came before (the app was opened in a fresh tab): stay, ready for the next back.
    leaving = false;
    if (!armed()) arm();
  }, 500);
}
