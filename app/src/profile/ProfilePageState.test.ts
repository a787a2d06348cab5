/*
 * Checks the profile page's state object against an in-memory app: loading the customer, the
 * header's values, the menu, logging out and deleting the account. Tests that need a page get one
 * from opened, which has already run the lookup, so getCustomerById comes first in the request
 * lists they compare. A test then queues a backend answer if its action needs one, runs the action
 * and reads what the fakes recorded. The answer has to be queued before the action that asks for
 * it.
 */
import type { JsonObject } from '@/kit/json';
import { failed, fakeApp, ok, refused, settle } from '@/testing/fakes';
import {
  emailLineOf,
  nameLineOf,
  PLACEHOLDER_EMAIL,
  profilePictureOf,
  ProfilePageState,
} from './ProfilePageState';

const customer: JsonObject = {
  _id: 'c1',
  firstName: 'Meera',
  lastName: 'Iyer',
  profilePic: 'https://acct.blob.core.windows.net/pics/Kavelo/1.jpg',
  user: { _id: 'u1', email: 'meera@kavelo.test', phone: '98765' },
};

/**
 * Both stored keys matter: without _id the load returns before it sends anything, and
 * selected_address gives the log-out tests something to remove. The answer is queued first because
 * open starts the load at once and does not wait for it; settle gives it time to finish.
 */
async function opened(answer = ok({ success: true, customerDoc: customer })) {
  const app = fakeApp({ _id: 'c1', selected_address: '{"addressType":"Home"}' });
  app.backend.answer('getCustomerById', answer);
  const page = new ProfilePageState(app);
  page.open();
  await settle();
  return { app, page };
}

describe('loading the customer', () => {
  it('asks for the stored customer and shows the record', async () => {
    const { app, page } = await opened();
    expect(app.backend.requests).toEqual([
      { name: 'getCustomerById', args: { params: { customerId: 'c1' } } },
    ]);
    expect(page.state.isLoading).toBe(false);
    // Identity, not equality: the record reaches the state as the very object the backend
    // delivered, without a copy.
    expect(page.state.customerRecord).toBe(customer);
  });

  // isLoading turns false in the set that ends a successful load, and each of these answers makes
  // the method return before it. A refusal's text is shown as it stands, while a failed request
  // and an unreadable record get a prefix.
  it.each([
    ['a refusal with its error', refused('Customer not found', 404), 'Customer not found'],
    ['a refusal without one', refused('Data fetch failed', 500), 'Data fetch failed'],
    ['a failed request', failed('connection refused'), 'An error occurred: connection refused'],
    ['a record of the wrong kind', ok({ customerDoc: 'x' }), 'An error occurred: customerDoc'],
  ])('%s keeps the spinner and says why in red', async (_case, answer, message) => {
    const { app, page } = await opened(answer);
    expect(page.state.isLoading).toBe(true);
    expect(app.messenger.shown).toHaveLength(1);
    expect(app.messenger.shown[0]).toContain(`failure: ${message}`);
  });

  // A missing record reads as null, while undefined stands for a reading error already reported.
  // Of the two, only undefined stops the load, so here the state is still set.
  it('a 200 without customerDoc ends the loading with no record', async () => {
    const { page } = await opened(ok({ success: true }));
    expect(page.state).toMatchObject({ isLoading: false, customerRecord: null });
  });
});

describe('what the header shows', () => {
  // In the last row 7, 1 and 'x' are dropped as non-texts, so it ends like the row without a
  // record.
  it.each<[string, JsonObject | null, string | null, string, string]>([
    ['a full record', customer, customer.profilePic as string, 'Meera Iyer', 'meera@kavelo.test'],
    ['no record', null, null, 'First Last', PLACEHOLDER_EMAIL],
    ['a first name only', { firstName: 'Meera' }, null, 'Meera Last', PLACEHOLDER_EMAIL],
    ['a last name only', { lastName: 'Iyer', user: {} }, null, 'First Iyer', PLACEHOLDER_EMAIL],
    ['an empty picture', { profilePic: '', user: { email: 'a@b.c' } }, null, 'First Last', 'a@b.c'],
    [
      'fields of other types',
      { firstName: 7, profilePic: 1, user: 'x' },
      null,
      'First Last',
      PLACEHOLDER_EMAIL,
    ],
  ])('%s', (_case, record, picture, name, email) => {
    expect(profilePictureOf(record)).toBe(picture);
    expect(nameLineOf(record)).toBe(name);
    expect(emailLineOf(record)).toBe(email);
  });
});

describe('the menu', () => {
  // The third column is what the navigator records as parameters; undefined means the move was
  // made without them. The const assertion keeps the method names literal, so page[action] can be
  // checked as a call.
  it.each([
    ['_onEditProfile', 'replace EditProfilePage', undefined],
    ['_onMyBookings', 'replace BottomNavPage', { initialIndex: 2 }],
    ['_onPrivacyPolicy', 'replace PrivacyPolicyPage', undefined],
    ['_onTermsAndConditions', 'replace TermsAndConditionsPage', undefined],
    ['_onLicences', 'replace LicencesPage', undefined],
  ] as const)('%s is a replace: %s', async (action, move, params) => {
    const { app, page } = await opened();
    page[action]();
    expect(app.navigator.moves).toEqual([move]);
    expect(app.navigator.params).toEqual([params]);
  });
});

describe('log-out', () => {
  it('removes _id, then selected_address, each awaited, empties the shared address, then the log-in page replaces this one', async () => {
    const { app, page } = await opened();
    // Set before the subscription below, so that the log holds just the change made by logging
    // out.
    app.location.setAddress('Home', 'MG Road', 1, 2);
    const steps: string[] = [];
    app.location.subscribe(() => steps.push(`address ${app.location.address ?? 'none'}`));
    const remove = app.prefs.remove.bind(app.prefs);
    app.prefs.remove = async (key) => {
      steps.push(`remove ${key}`);
      // This pause exposes a missing await: if the removals were not awaited in turn, 'remove
      // selected_address' would be logged before 'removed _id'.
      await settle();
      await remove(key);
      steps.push(`removed ${key}`);
    };
    const navigate = app.navigator.replace.bind(app.navigator);
    app.navigator.replace = (name, ...rest) => {
      steps.push(`replace ${name}`);
      navigate(name, ...rest);
    };

    await page._logout();

    expect(steps).toEqual([
      'remove _id',
      'removed _id',
      'remove selected_address',
      'removed selected_address',
      'address none',
      'replace LoginPage',
    ]);
    expect(app.prefs.snapshot()).toEqual({});
    expect(app.location.state.selected).toBeNull();
    // A plain log-out calls end; the two actions that ask the backend to close the sessions
    // themselves call forget instead.
    expect(app.session.events).toEqual(['end']);
  });

  it('"Log out of all devices" ends every session at the backend, then logs out here', async () => {
    const { app, page } = await opened();
    app.backend.answer('logoutAll', ok({ msg: 'Logged out of all devices' }));
    await page._logoutAll();
    expect(app.backend.names()).toEqual(['getCustomerById', 'logoutAll']);
    expect(app.session.events).toEqual(['forget']);
    expect(app.prefs.snapshot()).toEqual({});
    expect(app.navigator.moves).toEqual(['replace LoginPage']);
  });

  it('a refused "Log out of all devices" says why and keeps the customer logged in', async () => {
    const { app, page } = await opened();
    app.backend.answer('logoutAll', failed('the server did not answer within 30 s'));
    await page._logoutAll();
    expect(app.messenger.shown).toEqual([
      'failure: An error occurred: the server did not answer within 30 s',
    ]);
    // The method returns on the failed outcome, before forget and forgetCustomer, so the
    // customer's stored data is not touched.
    expect(app.session.events).toEqual([]);
    expect(app.navigator.moves).toEqual([]);
  });

  it('a failing store says so in red and stays on the page, the address still chosen', async () => {
    const { app, page } = await opened();
    app.location.setAddress('Home', 'MG Road', 1, 2);
    // Set after opened, since the load first has to read _id from the same store.
    app.prefs.failure = new Error('storage is full');
    await page._logout();
    // _logout catches nothing itself; the command it is built with turns the thrown error into
    // this message, and the awaited call does not reject.
    expect(app.messenger.shown).toEqual(['failure: An error occurred: storage is full']);
    expect(app.navigator.moves).toEqual([]);
    // The first removal throws, so neither the clearing of the address nor the move is reached.
    expect(app.location.address).toBe('MG Road');
  });
});

describe('deleting the account', () => {
  it('asks first, then deletes, forgets the customer as log-out does and opens the landing page', async () => {
    const { app, page } = await opened();
    app.location.setAddress('Home', 'MG Road', 1, 2);
    page._onDeleteAccount();
    expect(page.state.confirmingDeletion).toBe(true);
    expect(app.backend.names()).toEqual(['getCustomerById']);

    app.backend.answer('deleteAccount', ok({ msg: 'Your account has been deleted' }));
    await page._deleteAccount();
    expect(app.backend.names()).toEqual(['getCustomerById', 'deleteAccount']);
    expect(app.session.events).toEqual(['forget']);
    expect(app.prefs.snapshot()).toEqual({});
    expect(app.location.state.selected).toBeNull();
    expect(app.navigator.moves).toEqual(['replace LandingPage']);
    expect(page.state.confirmingDeletion).toBe(false);
  });

  it('Cancel closes the confirmation and sends nothing', async () => {
    const { app, page } = await opened();
    page._onDeleteAccount();
    page._onCancelDeletion();
    expect(page.state.confirmingDeletion).toBe(false);
    expect(app.backend.names()).toEqual(['getCustomerById']);
  });

  it.each([
    ['a refusal', refused('Please log in to continue', 401), 'Please log in to continue'],
    ['a failed request', failed('connection refused'), 'An error occurred: connection refused'],
  ])('%s says why in red and keeps the account and the confirmation', async (_c, answer, text) => {
    const { app, page } = await opened();
    page._onDeleteAccount();
    app.backend.answer('deleteAccount', answer);
    await page._deleteAccount();
    expect(app.messenger.shown).toEqual([`failure: ${text}`]);
    expect(app.session.events).toEqual([]);
    expect(app.prefs.snapshot()).toMatchObject({ _id: 'c1' });
    expect(app.navigator.moves).toEqual([]);
    // The confirmation closes after a successful outcome, so a failure leaves it open for another
    // try.
    expect(page.state.confirmingDeletion).toBe(true);
  });
});
