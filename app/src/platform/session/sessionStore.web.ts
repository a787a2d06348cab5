import type { RefreshTokenStore, SessionTabs, TabNews } from '@/backend/session';

// Only a mark that a session is held: the token itself is in the backend's HttpOnly cookie,
// out of reach of any script on the page.
const MARK = 'kavelo_session';
const LOCK = 'kavelo-session-renewal';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined; // storage switched off: the session lasts as long as the page
  }
}

export const refreshTokenStore: RefreshTokenStore = {
  inCookie: true,
  read: async () => storage()?.getItem(MARK) ?? null,
  write: async (mark) => storage()?.setItem(MARK, mark),
  clear: async () => storage()?.removeItem(MARK),
};

function isNews(value: unknown): value is TabNews {
  if (typeof value !== 'object' || value === null) return false;
  const kind = (value as { kind?: unknown }).kind;
  return kind === 'ended' || kind === 'renewed';
}

/**
 * The tabs of one browser share the cookie, so they share the session: one renews at a time
 * (Web Locks), and each tells the others of a new access token or of the end.
 */
function browserTabs(): SessionTabs | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel('kavelo-session');
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return {
    exclusive: (work) => (locks ? locks.request(LOCK, () => work()) : work()),
    announce: (news) => channel.postMessage(news),
    listen: (listener) => {
      const hear = (event: MessageEvent) => {
        if (isNews(event.data)) listener(event.data);
      };
      channel.addEventListener('message', hear);
      return () => channel.removeEventListener('message', hear);
    },
  };
}

export const sessionTabs: SessionTabs | undefined = browserTabs();
