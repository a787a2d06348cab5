/*
 * Walks the app's pages in a browser and checks the accessibility of each state it reaches, from
 * the landing page to the payment pages and a page whose code fails to load. A journey brings a
 * page up, waits until what moves or covers it has settled, then calls checkAccessible or
 * checkPage. Both go through checkInScheme, which in the dark project takes a picture and drops
 * every colour exclusion before expectAccessible runs. Findings excused in the light look gather
 * in one shared list, printed at the end. The journeys with a logged-in customer create that
 * customer and open its session before the app loads.
 */
import type { Page } from '@playwright/test';

import { SELECTED_HOME } from '../common.mjs';
import { stack } from '../stack';
import {
  expect,
  forgetConsoleErrors,
  OFFLINE_ERRORS,
  screenshot,
  test as journey,
} from './support';
import { AMBER_RATING, expectAccessible, statusChips, type FixedColour } from './a11y';
import { api, call, consoleApi, newEmail } from './seed';
import { openSession } from './sessions';

/**
 * No journey here creates this account: the backend must already hold it, with this password, for
 * the log-in journey to succeed.
 */
const DEMO = { email: 'demo@kavelo.test', password: 'Kavelo@Demo24' };

/**
 * Findings that come from colours the app's light look fixes, left as they are on purpose. Each one
 * is excluded for its rule and its element only; any other element failing the same rule still
 * fails. The dark look has none.
 */
const FIXED_COLOURS: FixedColour[] = [
  {
    rule: 'color-contrast',
    // The snack bar's text: role="alert" belongs to it alone.
    element: (node) => node.html.includes('role="alert"'),
    why: 'white text on the standard snack bars, red 0xFFF44336 and green 0xFF4CAF50',
  },
  {
    rule: 'color-contrast',
    // axe gives the element's own HTML, so the text must directly follow the opening tag and end
    // the element. A div holding just "Forgot Password?" matches; a wrapper around it ends in
    // "</div></div>" and does not, so its findings still fail.
    element: (node) =>
      ['Forgot Password?', 'Enter OTP sent from kavelo to your registered email id.'].some((text) =>
        node.html.endsWith(`>${text}</div>`),
      ),
    why: 'the grey 0xFF9E9E9E of the log-in page\'s "Forgot Password?" and the code page\'s note',
  },
];

/**
 * Shared by the tests that run in one worker: expectAccessible appends to it, and the afterAll
 * hook prints it.
 */
const excluded: string[] = [];

/** Waits until a shown snack bar has finished fading in, so its colours are its own. */
async function snackBarShown(page: Page, text: string): Promise<void> {
  // The text is in the page before the bar is opaque, so this passes during the fade. The fixed
  // wait after it keeps axe from measuring half-blended colours.
  await expect(page.getByRole('alert')).toHaveText(text);
  await page.waitForTimeout(400);
}

/**
 * Waits until the queued snack bars have gone: while one is up, the layer that holds it covers the
 * page, and axe cannot tell the colours beneath.
 */
async function noSnackBar(page: Page): Promise<void> {
  // Passes at once when no snack bar is up, so callers first wait for the new page's heading.
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Waits until an opened drop-down list has finished fading in. */
async function listShown(page: Page): Promise<void> {
  // Fits the gender list only, because it looks for the entry "Female". The opacity is polled
  // until the computed value is 1, so no fixed wait is needed for the fade.
  await expect(page.getByRole('menuitem', { name: 'Female' })).toBeVisible();
  await expect(page.getByTestId('menu-surface')).toHaveCSS('opacity', '1');
}

/**
 * Loads the app anew, so a test can call it midway to leave whatever page it was on. It needs a
 * browser without a session: with one, "/" opens on the tabs, as openApp relies on.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
}

const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });
/**
 * Without exact, the name would also match longer labels that contain the word, such as "Confirm
 * Password" on the reset page.
 */
const passwordField = (page: Page) => page.getByRole('textbox', { name: 'Password', exact: true });

// The app logs nothing on a normal road: a warning in the console fails these journeys too, and so
// does the browser's note about a password field outside a form.
const test = journey.extend<{ consoleWarnings: string[] }>({
  consoleWarnings: [
    async ({ page }, use) => {
      const warnings: string[] = [];
      // Listens before the test's first navigation, since the fixture is automatic and its part
      // before use runs ahead of the test body. Warnings from the first load are therefore caught
      // too.
      page.on('console', (message) => {
        const text = message.text();
        // The journeys block the web build's service worker (playwright.config.ts), and say so.
        if (text === 'Service Worker registration blocked by Playwright') return;
        // The form note is recognised by its text, so it counts whatever level the browser logs it
        // at.
        if (message.type() === 'warning' || /is not contained in a form/.test(text)) {
          warnings.push(text);
        }
      });
      await use(warnings);
      // Runs after the test body has ended, so a journey whose steps all passed can still fail
      // here.
      expect(warnings, 'warnings in the browser console').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Goes to querySelectorAll inside the page. A match that is visible and not aria-hidden fails when
 * both it and its parent are under 48 × 48.
 */
const CONTROLS =
  '[role="button"], [role="tab"], [role="combobox"], [role="menuitem"], input, a[href]';

/**
 * These journeys run once in each scheme (playwright.config.ts). The dark one takes every colour
 * as it is, none excluded, and keeps a picture of each page it checks for a look by eye.
 */
const dark = () => test.info().project.use.colorScheme === 'dark';

async function checkInScheme(
  page: Page,
  what: string,
  fixedColours: readonly FixedColour[],
  controls: string,
): Promise<void> {
  // Taken before the check, so the picture exists even when the check fails. Each run of other
  // characters becomes one dash: "the booking status page, booked" gives
  // "dark-the-booking-status-page-booked". Keep the descriptions distinct, or two pages share a
  // picture name.
  if (dark()) await screenshot(page, `dark-${what.replace(/[^A-Za-z0-9]+/g, '-')}`);
  // In the dark scheme the empty list lets nothing be excused, so every serious or critical
  // finding fails and nothing is added to the excluded list.
  await expectAccessible(page, what, {
    fixedColours: dark() ? [] : fixedColours,
    excluded,
    controls,
  });
}

const checkAccessible = (page: Page, what: string) =>
  checkInScheme(page, what, FIXED_COLOURS, CONTROLS);

// Playwright runs this once per worker and starts a new worker after a failed test, so after a
// failure the list may come out in parts.
test.afterAll(() => {
  if (excluded.length > 0) {
    console.log(`Findings excluded as colours the look fixes:\n  ${excluded.join('\n  ')}`);
  }
});

test('landing, log-in and sign-up pass the accessibility check', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('All services on your')).toBeVisible();
  await checkAccessible(page, 'the landing page');

  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await checkAccessible(page, 'the sign-up page');
  // Sends the form empty to bring up the snack bar and the field texts together. last() picks the
  // later button in the document, should the landing page's "Sign Up" still be there.
  await page.getByRole('button', { name: 'Sign Up' }).last().click();
  await snackBarShown(page, 'Please fill all details');
  await expect(page.getByText('Please select your gender')).toBeVisible();
  await checkAccessible(page, 'the sign-up page with its field texts');
  await page.getByRole('combobox', { name: 'Gender' }).click();
  await listShown(page);
  await checkAccessible(page, 'the sign-up page with the gender list open');
  await page.getByRole('menuitem', { name: 'Female' }).click();
  const gender = page.getByRole('combobox', { name: 'Gender' });
  // The list must have closed before the next click, or that click could meet the old list on its
  // way out instead of opening a new one.
  await expect(gender).toHaveAttribute('aria-expanded', 'false');
  await gender.click();
  await listShown(page);
  await checkAccessible(page, 'the gender list with its choice marked');
  await page.keyboard.press('Escape');
  await expect(gender).toHaveAttribute('aria-expanded', 'false');

  await openLogin(page);
  await checkAccessible(page, 'the log-in page');
  await page.getByRole('button', { name: 'Login' }).click();
  await snackBarShown(page, 'Please fill all details');
  await checkAccessible(page, 'the log-in page with its field texts');
});

test('the log-in page with its field texts fits a small phone, where it scrolls', async ({
  page,
}) => {
  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ] as const) {
    // Set before the page loads, so the layout starts at this size. The first size equals the
    // configured viewport; the second is the small phone.
    await page.setViewportSize({ width, height });
    await openLogin(page);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Please enter your password')).toBeVisible();
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await screenshot(page, `a11y-login-errors-${width}x${height}`);

    const signUp = page.getByRole('button', { name: 'Sign Up' });
    await signUp.scrollIntoViewIfNeeded();
    // The box is measured from the top of the viewport and is null for an element that is not
    // visible. The bottom edge must lie within the height: at 568, a link at y 530 that is 38 high
    // just fits.
    const box = await signUp.boundingBox();
    expect(box, 'the Sign Up link').not.toBeNull();
    expect(box!.y + box!.height).toBeLessThanOrEqual(height);
    await screenshot(page, `a11y-login-errors-${width}x${height}-scrolled`);
  }
});

test('the e-mail field keeps the text as typed; Enter in the password logs in', async ({
  page,
}) => {
  await openLogin(page);
  // An address stored, so that Home opens without its choose-location dialog (home.spec.ts).
  await page.evaluate(() =>
    localStorage.setItem(
      'selected_address',
      '{"addressType":"Home","address":"12 MG Road","latitude":12.97,"longitude":77.59}',
    ),
  );
  // A type=email input would hand over its value trimmed; the phone keyboard comes from inputmode.
  await emailField(page).fill('  demo@kavelo.test  ');
  await expect(emailField(page)).toHaveValue('  demo@kavelo.test  ');
  expect(await emailField(page).getAttribute('type')).not.toBe('email');
  await expect(emailField(page)).toHaveAttribute('inputmode', 'email');
  // Both fields sit in a form. A password field outside one would bring the browser's note that
  // the consoleWarnings fixture fails on.
  await expect(page.locator('form').getByRole('textbox')).toHaveCount(2);

  await emailField(page).fill(DEMO.email);
  // Enter in the e-mail field only moves the focus on; Enter in the password field sends the form.
  await emailField(page).press('Enter');
  await expect(passwordField(page)).toBeFocused();
  // A wrong password first shows that Enter really sends the form, and that the page can be used
  // again after a refusal.
  await passwordField(page).fill('not the password');
  await passwordField(page).press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Invalid email or password');

  await passwordField(page).fill(DEMO.password);
  await passwordField(page).press('Enter');
  const home = page.getByRole('tab', { name: 'Home' });
  await expect(home).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await snackBarShown(page, 'Login successful!');
  await checkAccessible(page, 'the tab shell');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
  await checkAccessible(page, 'the tab shell on the Profile tab');
});

test('the password reset road passes the accessibility check', async ({ page }) => {
  // A customer of its own, because this journey changes the password and the demo account must
  // keep its one.
  const email = newEmail('a11y');
  const created = await fetch(`${api}customer/createCustomer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      firstName: 'Kavya',
      lastName: 'Rao',
      gender: 'Female',
      email,
      phone: '9876501234',
      password: 'old-password',
    }),
  });
  expect(created.status).toBe(201);

  await openLogin(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await checkAccessible(page, 'the forgotten-password page');
  // If the log-in page's field is still in the document, the locator matches two, and an action on
  // two matches is an error. last() takes the later one.
  await emailField(page).last().fill(email);
  await emailField(page).last().press('Enter');

  await expect(page.getByRole('heading', { name: 'Enter OTP' })).toBeVisible();
  await noSnackBar(page);
  await checkAccessible(page, 'the code page');
  const outbox = await fetch(
    `${stack.apiUrl}/console/api/outbox?to=${encodeURIComponent(email)}&limit=1`,
  ).then((r) => r.json() as Promise<{ emails: { code: string }[] }>);
  // An empty outbox ends the test here with a TypeError.
  const code = outbox.emails[0]!.code;
  // The index starts at 0 and the labels at 1: for a code of 4821, "Digit 1" gets 4 and "Digit 4"
  // gets 1. The Enter that follows expects four digits.
  for (const [i, digit] of [...code].entries()) {
    await page.getByLabel(`Digit ${i + 1}`).fill(digit);
  }
  await page.getByLabel('Digit 4').press('Enter');

  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await noSnackBar(page);
  await checkAccessible(page, 'the reset page');
  await page.getByLabel('Enter new password').fill('new-password');
  await page.getByLabel('Enter new password').press('Enter');
  await expect(page.getByLabel('Confirm Password')).toBeFocused();
  await page.getByLabel('Confirm Password').fill('new-password');
  await page.getByLabel('Confirm Password').press('Enter');

  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByText('Successfully changed')).toBeVisible();
  await checkAccessible(page, 'the reset dialog');
});

// ---- the logged-in customer's pages

/**
 * Colours the bookings pages take as they are: the status chips' white on Material amber, light
 * green and the like, and the amber rating beside the star.
 */
const BOOKING_COLOURS: FixedColour[] = [...FIXED_COLOURS, statusChips(), AMBER_RATING];

/** The search page's playful hints, in the light grey (400) the look gives them. */
const SEARCH_HINTS: FixedColour = {
  // The texts must equal the page's to the character, including the mix of curly and straight
  // apostrophes. A hint reworded in the app no longer matches, and its contrast finding fails the
  // search page.
  element: (node) =>
    [
      "Got a task? Let’s find a pro faster than you can say 'Kavelo'!",
      "Searching for a hero? Kavelo's got them all, capes optional!",
      'What’s on your mind? Kavelo’s search has the fix!',
      'Type away, and let Kavelo save the day!',
    ].some((hint) => node.html.includes(`>${hint}</div>`)),
  why: "the light grey (400) of the search page's playful hints",
};

/**
 * Adds the kinds of control found on the inner pages to those checkAccessible measures.
 */
const PAGE_CONTROLS = `${CONTROLS}, [role="radio"], [role="checkbox"], [role="link"], [role="slider"], textarea`;

/**
 * A list passed in replaces the default rather than adding to it, so callers spread FIXED_COLOURS
 * into their own.
 */
const checkPage = (page: Page, what: string, fixedColours = FIXED_COLOURS) =>
  checkInScheme(page, what, fixedColours, PAGE_CONTROLS);

/** A new customer with no bookings; gives its identifier. */
async function newCustomer(): Promise<string> {
  const answer = await call('POST', `${api}customer/createCustomer`, {
    firstName: 'Kavya',
    lastName: 'Rao',
    gender: 'Female',
    email: newEmail('a11y'),
    phone: '9876501234',
    password: 'Secret@123',
  });
  return (answer.customerDoc as { _id: string })._id;
}

/** A customer with one booking in each state, from the console. */
async function busyCustomer(): Promise<string> {
  // The bookings journey depends on this count: it expects 7 cards on the ONGOING tab and one each
  // on Completed and Cancelled.
  const answer = await call('POST', `${consoleApi}customers/busy`, {
    count: 7,
    email: newEmail('a11y'),
  });
  return answer.customerId as string;
}

/** Opens the app logged in as `customerId`, with an address chosen unless `address` is null. */
async function openApp(page: Page, customerId: string, address: string | null = SELECTED_HOME) {
  // Runs in the page before the app's scripts on every load, so the app finds these values as it
  // starts. The function is sent to the browser and cannot see this scope, hence the values passed
  // as its argument.
  await page.addInitScript(
    ([id, chosen]) => {
      window.localStorage.setItem('_id', id!);
      // Keeps an address that is already stored, so a change made by a test survives its next
      // goto. The refused booking relies on this. With null nothing is stored, and Home opens the
      // choose-location dialog.
      if (chosen !== null && window.localStorage.getItem('selected_address') === null) {
        window.localStorage.setItem('selected_address', chosen);
      }
    },
    [customerId, address],
  );
  // Has to come before goto, so that the first load already finds the customer logged in.
  await openSession(page, customerId);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * A card is known by the date in its accessible name, with a two-digit year: ", 05 Mar 24, "
 * matches, ", 05 Mar 2024, " does not.
 */
const cards = (page: Page) => page.getByRole('button', { name: /, \d\d \w\w\w \d\d, / });

/** Waits for the snack bars to go and an opened dialog's or sheet's fade or slide to end. */
async function settled(page: Page): Promise<void> {
  // Passes at once when no snack bar is up; the longer limit leaves time for queued ones to go one
  // after another.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });
  await page.waitForTimeout(600);
}

test('home, search, the service page, its sheet and both booking outcomes pass the accessibility check', async ({
  page,
}) => {
  // The waits for fades and snack bars add up over this many pages, so the configured 60 seconds
  // is doubled.
  test.setTimeout(120_000);
  await openApp(page, await newCustomer());
  await expect(page.getByRole('button', { name: 'Plumbing', exact: true })).toBeVisible();
  await page.waitForTimeout(1200); // the tiles' reveal
  await checkPage(page, 'the home page');

  await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search for a service' });
  await expect(page.getByText('Got a task? Let’s find a pro')).toBeVisible();
  await settled(page);
  await checkPage(page, 'the search page', [...FIXED_COLOURS, SEARCH_HINTS]);
  // Typed key by key, as a customer would, with only part of the service's name.
  await field.pressSequentially('plu', { delay: 60 });
  await expect(page.getByRole('button', { name: 'Open Plumbing' })).toBeVisible();
  await settled(page);
  await checkPage(page, 'the search results');

  await page.getByRole('button', { name: 'Open Plumbing' }).click();
  await expect(page.getByRole('heading', { name: 'Service' })).toBeVisible();
  await page.getByRole('radiogroup', { name: 'Time slot' }).getByRole('radio').first().click();
  await settled(page);
  await checkPage(page, 'the service page');
  await page.getByRole('button', { name: 'Continue' }).click();
  // A locator is looked up anew at each use, so this one also serves for the second booking, after
  // the app has been reloaded.
  const sheet = page.getByRole('dialog', { name: 'Confirmation' });
  await expect(sheet).toBeVisible();
  await settled(page);
  await checkPage(page, 'the confirmation sheet');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('been booked')).toBeVisible();
  await settled(page);
  await checkPage(page, 'the booking status page, booked');

  // A stored address whose text the stand-in refuses: far too long.
  await page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('selected_address')!) as { address: string };
    stored.address = 'x'.repeat(10_001);
    localStorage.setItem('selected_address', JSON.stringify(stored));
  });
  // A full load makes the app read the changed address; openApp's script runs again but leaves the
  // stored one alone.
  await page.goto('/');
  await page.getByRole('button', { name: 'Plumbing', exact: true }).click();
  // Another slot: the one booked above is refused before anything is sent.
  await page.getByRole('radiogroup', { name: 'Time slot' }).getByRole('radio').nth(1).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('terrible wrong')).toBeVisible();
  await settled(page);
  await checkPage(page, 'the booking status page, refused');
});

test('the location dialog, the location search, the map, its sheet and the address editor pass the accessibility check', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // Granted before the app opens, so "Use my current location" gets the position set below without
  // a prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9719, longitude: 77.6412 });
  const customerId = await newCustomer();
  // Saved with the customer but not chosen in the browser: it gives the location search an entry
  // to tick and edit, while the dialog still opens.
  await call('POST', `${api}customer/addAddress/${customerId}`, {
    addressType: 'Home',
    address: '12, 80 Feet Road, Koramangala, Bengaluru',
    latitude: 12.9352,
    longitude: 77.6245,
  });
  await openApp(page, customerId, null);
  await expect(page.getByRole('dialog')).toBeVisible();
  await settled(page);
  await checkPage(page, 'the choose-location dialog');

  await page.getByRole('button', { name: 'Enter location manually' }).click();
  await expect(page.getByRole('button', { name: 'Use my current location' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: /^Home, 12, 80 Feet Road/ })).toBeVisible();
  await settled(page);
  await checkPage(page, 'the location search with a saved address');
  await page.getByRole('textbox', { name: 'Search Location' }).fill('Indira');
  await expect(
    page.getByRole('button', { name: 'Indiranagar, Bengaluru, Karnataka, India', exact: true }),
  ).toBeVisible();
  await settled(page);
  await checkPage(page, 'the location search with suggestions');
  // Clears the suggestions before the next step, which needs the saved address and its edit
  // button.
  await page.getByRole('textbox', { name: 'Search Location' }).fill('');

  await page.getByRole('button', { name: 'Edit Home address' }).click();
  await expect(page.getByRole('textbox', { name: 'Address' })).toHaveValue(
    '12, 80 Feet Road, Koramangala, Bengaluru',
  );
  await settled(page);
  await checkPage(page, 'the address editor');
  await page.getByRole('combobox', { name: 'Address Type' }).click();
  await expect(page.getByRole('menuitem', { name: 'Other' })).toBeVisible();
  await page.waitForTimeout(400); // the list's fade-in
  await checkPage(page, 'the address editor with its type list open');
  await page.keyboard.press('Escape');
  await page.goBack();

  await expect(page.getByRole('button', { name: 'Use my current location' })).toBeVisible();
  await page.getByRole('button', { name: 'Use my current location' }).click();
  await expect(page.getByRole('link', { name: /Open in maps$/ })).toBeVisible();
  // Leaflet puts this class on a tile once it has loaded, and the zoom class on the map while a
  // zoom is animated. Waiting for both means the check sees a drawn map at rest.
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await expect(page.locator('.leaflet-zoom-anim')).toHaveCount(0);
  await settled(page);
  await checkPage(page, 'the map page');
  await page.getByRole('button', { name: 'Add more address details' }).click();
  await expect(page.getByRole('dialog', { name: 'Enter address details' })).toBeVisible();
  await settled(page);
  await checkPage(page, 'the address details sheet');
});

test('the bookings lists, the details in every state, their dialogs and the payment pages pass the accessibility check', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openApp(page, await busyCustomer());
  await page.getByRole('tab', { name: 'Booking' }).click();
  // The ONGOING tab lists every booking.
  await expect(cards(page)).toHaveCount(7);
  await settled(page);
  await checkPage(page, 'the ONGOING list', BOOKING_COLOURS);

  // Must start on a list that holds such a card, and leaves the page on the details. The anchored
  // patterns ask for an element whose whole text is the status, so a longer text containing the
  // word does not count.
  const details = async (status: RegExp, what: string) => {
    await cards(page)
      .filter({ has: page.getByText(status) })
      .first()
      .click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await settled(page);
    await checkPage(page, what, BOOKING_COLOURS);
  };
  // Waits for a card, so the next call to details finds the list there again.
  const back = async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(cards(page).first()).toBeVisible();
  };

  // This card opens no details, only a notice over the list, so there is nothing to go back from.
  // The check runs while the notice is still up.
  await cards(page).filter({ hasText: 'PROCESSING' }).click();
  await expect(
    page.getByText('Booking is still processing and details are not available.'),
  ).toBeVisible();
  await page.waitForTimeout(400); // the notice's fade-in
  await checkPage(page, 'the ONGOING list with its processing notice', BOOKING_COLOURS);

  await details(/^ACCEPTED$/, 'the details of an accepted booking');
  await page.getByRole('button', { name: 'Start OTP' }).click();
  await expect(page.getByText('Share Your OTP to start the service')).toBeVisible();
  await settled(page);
  await checkPage(page, 'the start code dialog', BOOKING_COLOURS);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Cancel Booking' }).click();
  await expect(page.getByLabel('Enter reason here')).toBeVisible();
  await settled(page);
  await checkPage(page, 'the cancel dialog', BOOKING_COLOURS);
  // Closes the dialog and keeps the booking: the Cancelled tab is later expected to hold one card.
  // exact rules out the "Cancel Booking" button.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await back();

  await details(/^ONGOING$/, 'the details of a started booking');
  await back();
  await details(/^PAYMENT PENDING$/, 'the details of a priced booking');
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expect(page.getByRole('heading', { name: 'Payment Method' })).toBeVisible();
  await settled(page);
  await checkPage(page, 'the payment page', BOOKING_COLOURS);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: 'Close the checkout' })).toBeVisible();
  await settled(page);
  await checkPage(page, 'the test checkout', BOOKING_COLOURS);
  // Left without paying. Once the checkout is gone, goBack leaves the payment page for the
  // details, and back() then returns to the list.
  await page.getByRole('button', { name: 'Close the checkout' }).click();
  await expect(page.getByRole('button', { name: 'Close the checkout' })).toHaveCount(0);
  await page.goBack();
  await back();
  await details(/^VERIFY OTP$/, 'the details of a paid booking');
  await page.getByRole('button', { name: 'End OTP' }).click();
  await expect(page.getByText('Share Your OTP to end the service')).toBeVisible();
  await settled(page);
  await checkPage(page, 'the end code dialog', BOOKING_COLOURS);
  await page.getByRole('button', { name: 'Close' }).click();
  await back();

  await page.getByRole('tab', { name: 'Completed' }).click();
  // Going from seven cards to one also shows that the ONGOING list has left the view before the
  // check.
  await expect(cards(page)).toHaveCount(1);
  await settled(page);
  await checkPage(page, 'the Completed list', BOOKING_COLOURS);
  await details(/^COMPLETED$/, 'the bill and the feedback form');
  await back();
  await page.getByRole('tab', { name: 'Cancelled' }).click();
  await expect(cards(page)).toHaveCount(1);
  await settled(page);
  await checkPage(page, 'the Cancelled list', BOOKING_COLOURS);
  await details(/^CANCELLED$/, 'the details of a cancelled booking');
});

test('the empty bookings lists pass the accessibility check', async ({ page }) => {
  await openApp(page, await newCustomer());
  await page.getByRole('tab', { name: 'Booking' }).click();
  // The three texts differ and none contains another, so a message left from the previous tab
  // cannot satisfy the wait for the next.
  for (const [tab, empty] of [
    ['ONGOING', 'No bookings found'],
    ['Completed', 'No completed bookings found.'],
    ['Cancelled', 'No cancelled bookings found'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByText(empty)).toBeVisible();
    await settled(page);
    await checkPage(page, `the empty ${tab} list`);
  }
});

test('the profile editor and the legal pages pass the accessibility check', async ({ page }) => {
  await openApp(page, await newCustomer());
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Profile Settings' })).toBeVisible();
  // The name given by newCustomer: waiting for it means the form is checked with the customer's
  // record filled in.
  await expect(page.getByLabel('First Name')).toHaveValue('Kavya');
  await settled(page);
  await checkPage(page, 'the profile editor');
  await page.getByRole('button', { name: 'Back' }).click();
  for (const [entry, title] of [
    ['Privacy Policy', 'Privacy Policy for Kavelo'],
    ['Terms & Conditions', 'Terms and Conditions'],
  ] as const) {
    await page.getByRole('button', { name: entry }).click();
    await expect(page.getByRole('heading', { name: title, exact: true }).last()).toBeVisible();
    await settled(page);
    await checkPage(page, `the ${entry} page`);
    await page.getByRole('button', { name: 'Back' }).click();
    // Back on the tabs before the next entry is clicked, since both entries are on the Profile
    // tab.
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  }
});

test('the message of a page whose code cannot be loaded passes the accessibility check', async ({
  page,
  consoleErrors,
}) => {
  // The log-in page's code cannot be had (offline, or a new release in between). The landing
  // page fetches it ahead, so it is refused from the start.
  const logInCode = /\/LoginPage-[0-9a-f]+\.js$/;
  // The file name carries a hexadecimal hash from the build, so the pattern accepts any. The abort
  // makes the request fail as it would without a connection.
  await page.route(logInCode, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await checkPage(page, 'the page-load message');
  await page.unroute(logInCode);
  // The aborted request leaves errors in the console. Those matching OFFLINE_ERRORS are expected
  // here and are taken out of the collected ones.
  forgetConsoleErrors(consoleErrors, OFFLINE_ERRORS);
});
