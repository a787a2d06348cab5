import type { PageName } from './routes';

/** A stack as a link describes it: the pages from the bottom up, the last one shown. */
export interface LinkRoute {
  name: PageName;
  params?: object;
}
export interface LinkState {
  index: number;
  routes: LinkRoute[];
}

/** What a link needs of the navigator's state: its routes, the focused one last or at `index`. */
export interface StackLike {
  index?: number;
  routes: readonly { name: string; params?: object }[];
}

const TAB_PATHS = ['/', '/search', '/bookings', '/profile'] as const;

/** Pages that a customer reaches before logging in; every other page needs the log-in. */
const ONBOARDING: readonly string[] = [
  'LandingPage',
  'LoginPage',
  'SignupPage',
  'ForgotPasswordPage',
  'OtpPage',
  'ResetPassword',
  'ResetPasswordDialog',
];

const shell = (initialIndex: number): LinkRoute => ({
  name: 'BottomNavPage',
  params: { initialIndex },
});

const stack = (...routes: LinkRoute[]): LinkState => ({ index: routes.length - 1, routes });

function segment(value: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(value);
  } catch {
    return null; // a malformed escape is no id
  }
  // Nor is a value with a dot segment in it ("..", "../.."): sent on, a server that decodes the
  // slashes first would read another path.
  if (decoded === '' || decoded.split(/[/\\]/).some((part) => part === '.' || part === '..')) {
    return null;
  }
  return decoded;
}

/**
 * The stack a path opens when logged in: each page over what it is opened from, so that its
 * back controls and the system back act as they do after the taps that lead there. Pages that
 * replace the shell (the profile editor, the legal pages) stand alone, as they do then.
 * Null for a path that names no page.
 */
function stackOf(path: string): LinkState | null {
  const tab = TAB_PATHS.indexOf(path as (typeof TAB_PATHS)[number]);
  if (tab >= 0) return stack(shell(tab));
  const parts = path.split('/').slice(1);
  const [first, second, third] = parts;
  if (parts.length === 1) {
    if (first === 'privacy') return stack({ name: 'PrivacyPolicyPage' });
    if (first === 'terms') return stack({ name: 'TermsAndConditionsPage' });
    if (first === 'licences') return stack({ name: 'LicencesPage' });
    if (first === 'location') return stack(shell(0), { name: 'LocationSearchPage' });
    return null;
  }
  const id = second === undefined ? null : segment(second);
  if (parts.length === 2) {
    if (first === 'profile' && second === 'edit') return stack({ name: 'EditProfilePage' });
    if (id === null) return null;
    if (first === 'service')
      return stack(shell(0), { name: 'ServicePage', params: { serviceId: id } });
    if (first === 'booking') {
      return stack(shell(2), { name: 'BookingDetailsPage', params: { bookingId: id } });
    }
    return null;
  }
  if (parts.length === 3 && first === 'address' && third === 'edit' && id !== null) {
    return stack(
      shell(0),
      { name: 'LocationSearchPage' },
      {
        name: 'EditAddressPage',
        params: { addressId: id },
      },
    );
  }
  return null;
}

/** The path without query, fragment, a trailing slash or a scheme's missing leading slash. */
function normalise(path: string): string {
  const bare = path.split(/[?#]/)[0] ?? '';
  const trimmed = bare.replace(/^\/*/, '/').replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

// The page a logged-out visitor asked for, opened once they have logged in or signed up.
let pending: LinkState | null = null;

/**
 * The stack that `path` opens. Logged out, every path opens the landing page, and a page's path
 * is kept for after the log-in. An unknown path opens Home.
 */
export function stateFromPath(path: string, loggedIn: boolean): LinkState {
  const normal = normalise(path);
  const target = stackOf(normal);
  if (loggedIn) return target ?? stack(shell(0));
  pending = target !== null && normal !== '/' ? target : null;
  return stack({ name: 'LandingPage' });
}

/**
 * The session ended on the page at `path`: the log-in that follows opens it again, as it opens
 * a page asked for while logged out.
 */
export function keepForLogIn(path: string): void {
  const normal = normalise(path);
  const target = stackOf(normal);
  pending = target !== null && normal !== '/' ? target : null;
}

/** The page asked for before the log-in, once: the caller opens it in place of the shell. */
export function takePendingLink(): LinkState | null {
  const link = pending;
  pending = null;
  return link;
}

function pathOfRoute(name: string, params: Record<string, unknown>): string | null {
  const id = (key: string) =>
    typeof params[key] === 'string' && params[key] !== '' ? encodeURIComponent(params[key]) : null;
  switch (name as PageName) {
    case 'BottomNavPage': {
      const index = params.initialIndex;
      return TAB_PATHS[typeof index === 'number' ? index : 0] ?? '/';
    }
    case 'ProfilePage':
      return '/profile';
    case 'SearchPage':
      return '/search';
    case 'ServicePage':
      return id('serviceId') && `/service/${id('serviceId')}`;
    case 'BookingDetailsPage':
      return id('bookingId') && `/booking/${id('bookingId')}`;
    case 'EditProfilePage':
      return '/profile/edit';
    case 'PrivacyPolicyPage':
      return '/privacy';
    case 'TermsAndConditionsPage':
      return '/terms';
    case 'LicencesPage':
      return '/licences';
    case 'LocationSearchPage':
      return '/location';
    case 'EditAddressPage':
      return id('addressId') && `/address/${id('addressId')}/edit`;
    default:
      // The payment page, the booking outcome, the map and the reset road have no address.
      return null;
  }
}

/**
 * The address of the shown page: its own path, or that of the nearest page beneath it with one,
 * so that a reload on a page without an address returns to the page it came from.
 */
export function pathFromState(state: StackLike): string {
  const top = state.index ?? state.routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const route = state.routes[i];
    if (route === undefined) continue;
    const path = pathOfRoute(route.name, (route.params ?? {}) as Record<string, unknown>);
    if (path !== null) return path;
  }
  // Logged out: the address asked for stays in view until the log-in opens it.
  return pending === null ? '/' : pathFromState(pending);
}

// The profile's pages replace the shell's route (its menu swaps the route that holds it).
const PROFILE_ROAD: readonly string[] = [
  'ProfilePage',
  'EditProfilePage',
  'PrivacyPolicyPage',
  'TermsAndConditionsPage',
  'LicencesPage',
];

/**
 * The tab of a new shell that the web's Back opens from `page` standing alone on the stack, in
 * place of leaving the app: the Profile tab from the profile's pages, Home from any other page
 * of the logged-in app. Null for the shell itself and the pages before the log-in.
 */
export function tabBeneath(page: string): number | null {
  if (page === 'BottomNavPage' || ONBOARDING.includes(page)) return null;
  return PROFILE_ROAD.includes(page) ? TAB_PATHS.indexOf('/profile') : 0;
}

/**
 * Every path of the table above, `*` standing for one id: what the https links of the phones
 * (app.config.ts) and the web server's link files claim for the app.
 */
export { default as LINK_PATHS } from './linkPaths.json';

/** True when the stack holds a page of the logged-in app. */
export function isLoggedInStack(state: StackLike): boolean {
  return state.routes.some((route) => !ONBOARDING.includes(route.name));
}
