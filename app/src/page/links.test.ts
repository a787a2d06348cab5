/*
 * Checks the two directions of the link table, from path to stack and from stack to address, and
 * the hand-over of a page asked for while logged out. The cases run against the real module, whose
 * single pending link is shared state: stateFromPath when logged out and keepForLogIn set it,
 * pathFromState falls back to it, and takePendingLink empties it. The stacks are plain objects, so
 * no navigator is needed.
 */
import {
  isLoggedInStack,
  keepForLogIn,
  LINK_PATHS,
  pathFromState,
  stateFromPath,
  tabBeneath,
  takePendingLink,
} from './links';

const shell = (initialIndex: number) => ({ name: 'BottomNavPage', params: { initialIndex } });

// The pending link outlives a test because it belongs to the module. Left in place, it would
// change the '/' that pathFromState gives for a stack of pages without an address.
afterEach(() => takePendingLink());

describe('a path opens its page over the stack the taps would have built', () => {
  // Paths are split on slashes before the id is decoded, so 'b%2F7' stays one segment and becomes
  // 'b/7', while '/service/a/b' has three segments and matches nothing. '/booking/' loses its
  // trailing slash first and is then a single unknown word. Ids that decode to a dot segment, such
  // as '../..', are refused like malformed escapes.
  it.each([
    ['/', [shell(0)]],
    ['/search', [shell(1)]],
    ['/bookings', [shell(2)]],
    ['/profile/', [shell(3)]],
    ['/service/svc1', [shell(0), { name: 'ServicePage', params: { serviceId: 'svc1' } }]],
    [
      '/booking/b%2F7?from=mail',
      [shell(2), { name: 'BookingDetailsPage', params: { bookingId: 'b/7' } }],
    ],
    // Pages that take the shell's place stand alone, as they do after their menu entry.
    ['/profile/edit', [{ name: 'EditProfilePage' }]],
    ['/privacy', [{ name: 'PrivacyPolicyPage' }]],
    ['/terms', [{ name: 'TermsAndConditionsPage' }]],
    ['/licences', [{ name: 'LicencesPage' }]],
    ['/location', [shell(0), { name: 'LocationSearchPage' }]],
    [
      '/address/a1/edit',
      [
        shell(0),
        { name: 'LocationSearchPage' },
        { name: 'EditAddressPage', params: { addressId: 'a1' } },
      ],
    ],
    // A phone's link comes without the leading slash.
    ['booking/b1', [shell(2), { name: 'BookingDetailsPage', params: { bookingId: 'b1' } }]],
    // Unknown, malformed or without an id: Home.
    ['/nowhere', [shell(0)]],
    ['/booking/', [shell(0)]],
    ['/booking/%E0%A4', [shell(0)]],
    ['/booking/%', [shell(0)]],
    ['/service/..%2F..', [shell(0)]],
    ['/service/%2E%2E', [shell(0)]],
    ['/address/a%2F..%5C..%2Fb/edit', [shell(0)]],
    ['/service/a/b', [shell(0)]],
    ['/payment', [shell(0)]],
  ])('%s', (path, routes) => {
    expect(stateFromPath(path, true)).toEqual({ index: routes.length - 1, routes });
  });
});

describe('the address of the page shown', () => {
  // The search for an address runs from the top page down. With a null serviceId the service page
  // yields no path, so the shell beneath answers '/'; the payment page has none either, so the
  // booking under it gives '/booking/b1'.
  it.each([
    [[shell(0)], '/'],
    [[{ name: 'BottomNavPage' }], '/'],
    [[shell(3)], '/profile'],
    [[shell(2), { name: 'BookingDetailsPage', params: { bookingId: 'b/7' } }], '/booking/b%2F7'],
    [[{ name: 'ProfilePage' }], '/profile'],
    [[shell(0), { name: 'SearchPage' }], '/search'],
    // Without an address of its own a page keeps the one beneath, so a reload returns there.
    [
      [
        shell(2),
        { name: 'BookingDetailsPage', params: { bookingId: 'b1' } },
        { name: 'PaymentMethodPage', params: { amount: 499, bookingId: 'b1' } },
      ],
      '/booking/b1',
    ],
    [
      [
        shell(0),
        { name: 'ServicePage', params: { serviceId: 's1' } },
        { name: 'BookingStatusPage' },
      ],
      '/service/s1',
    ],
    [[shell(0), { name: 'ServicePage', params: { serviceId: null } }], '/'],
    [[shell(0), { name: 'LocationSearchPage' }, { name: 'MapPage' }], '/location'],
    [[{ name: 'LoginPage' }, { name: 'ForgotPasswordPage' }, { name: 'OtpPage' }], '/'],
  ])('%j is at %s', (routes, path) => {
    // No index is passed, so the last route counts as the one shown.
    expect(pathFromState({ routes })).toBe(path);
  });

  it('every address opens the page it names', () => {
    for (const path of [
      '/',
      '/search',
      '/bookings',
      '/profile',
      '/service/s1',
      '/booking/b1',
      '/profile/edit',
      '/privacy',
      '/terms',
      '/location',
      '/address/a1/edit',
    ]) {
      expect(pathFromState(stateFromPath(path, true))).toBe(path);
    }
  });
});

describe('logged out', () => {
  it('a page’s path opens the landing page, keeps its address and is handed over once', () => {
    expect(stateFromPath('/booking/b1', false)).toEqual({
      index: 0,
      routes: [{ name: 'LandingPage' }],
    });
    // The log-in page has no address, so the answer comes from the pending stack, whose top page
    // is the booking.
    expect(pathFromState({ routes: [{ name: 'LoginPage' }] })).toBe('/booking/b1');
    expect(takePendingLink()).toEqual({
      index: 1,
      routes: [shell(2), { name: 'BookingDetailsPage', params: { bookingId: 'b1' } }],
    });
    // The first take emptied the slot, so the address falls back to '/' as well.
    expect(takePendingLink()).toBeNull();
    expect(pathFromState({ routes: [{ name: 'LoginPage' }] })).toBe('/');
  });

  it('a session that ended on a page keeps that page for the log-in that follows', () => {
    const shown = {
      index: 1,
      routes: [shell(2), { name: 'BookingDetailsPage' as const, params: { bookingId: 'b1' } }],
    };
    keepForLogIn(pathFromState(shown));
    expect(pathFromState({ routes: [{ name: 'LoginPage' }] })).toBe('/booking/b1');
    expect(takePendingLink()).toEqual(shown);
    // The root path is never kept, although it does name the Home tab: it clears whatever was
    // pending.
    keepForLogIn('/');
    expect(takePendingLink()).toBeNull();
  });

  it.each(['/', '/nowhere'])('%s asks for nothing after the log-in', (path) => {
    // Leaves a link pending first, so that the null below shows the second call cleared it and not
    // merely that nothing was ever kept.
    stateFromPath('/bookings', false);
    expect(stateFromPath(path, false).routes).toEqual([{ name: 'LandingPage' }]);
    expect(takePendingLink()).toBeNull();
  });

  // One page outside the onboarding list is enough, wherever it lies in the stack. The privacy
  // page is not on that list, so it counts as logged in even when alone.
  it('a stack with any page beyond the onboarding road is logged in', () => {
    expect(isLoggedInStack({ routes: [{ name: 'LandingPage' }, { name: 'SignupPage' }] })).toBe(
      false,
    );
    expect(isLoggedInStack({ routes: [{ name: 'SignupPage' }, shell(0)] })).toBe(true);
    expect(isLoggedInStack({ routes: [{ name: 'PrivacyPolicyPage' }] })).toBe(true);
  });
});

describe('the web’s Back from a page standing alone', () => {
  // The numbers are positions in the tab paths, 3 being '/profile'. A booking standing alone goes
  // to Home, 0, even though a link to it puts the bookings tab, 2, beneath it.
  it.each([
    // The profile's pages replaced the shell on its Profile tab: Back opens that tab.
    ['PrivacyPolicyPage', 3],
    ['TermsAndConditionsPage', 3],
    ['LicencesPage', 3],
    ['EditProfilePage', 3],
    ['ProfilePage', 3],
    ['BookingDetailsPage', 0],
    // The shell and the road before the log-in: Back leaves the app.
    ['BottomNavPage', null],
    ['LandingPage', null],
    ['LoginPage', null],
  ])('%s opens tab %s', (page, tab) => {
    expect(tabBeneath(page)).toBe(tab);
  });
});

describe('the paths the https links claim', () => {
  // The replacement id has no character that needs escaping, so the address must come back letter
  // for letter.
  it.each(LINK_PATHS)('%s opens its own page and gives its own address back', (pattern) => {
    // An unknown path would open Home and give "/" back.
    const path = pattern.replaceAll('*', 'id-7');
    expect(pathFromState(stateFromPath(path, true))).toBe(path);
  });
});
