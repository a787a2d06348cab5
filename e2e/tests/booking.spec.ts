/*
 * Drives the app in a browser through booking and searching for a service, and checks both what
 * the page shows and what reached the server. Each test first creates its own customer, so a list
 * of bookings fetched for that customer holds that test's bookings alone. Request counts come from
 * a journal shared by the steps of a test: it is cleared just before the action of interest and
 * read after a visible result has appeared. Bookings are checked at up to three points: the page,
 * the recorded POST, and the booking list fetched straight from the API.
 */
import type { Page } from '@playwright/test';

import { browserDate, daysFromNow, PLUMBING_ID } from '../common.mjs';
import { clearJournal, journal } from './journal';
import { expect, expectReadableAbove, screenshot, screenshotDir, test } from './support';
import { expectAccessible, SNACK_BARS, type FixedColour } from './a11y';
import { api, newEmail, post } from './seed';
import { openSession } from './sessions';

/**
 * The commas and double quotes matter: the quotes must be escaped in the JSON body, which the
 * first booking test compares as raw text.
 */
const ADDRESS = '7, Lavelle Road, near "Cubbon Park", Bengaluru';

/**
 * A customer with one saved address that is also the selected one on this browser, logged in:
 * the app opens on the Home tab, which restores that address.
 */
async function customerWithAddress(page: Page): Promise<{ customerId: string }> {
  const created = await post('customer/createCustomer', {
    firstName: 'Ishaan',
    lastName: 'Nair',
    gender: 'Male',
    email: newEmail('booking'),
    phone: '9876512345',
    password: 'booking-pass',
  });
  const customerId = (created.customerDoc as { _id: string })._id;
  await post(`customer/addAddress/${customerId}`, {
    addressType: 'Home',
    address: ADDRESS,
    latitude: 12.9716,
    longitude: 77.5946,
  });
  // Reads the address back instead of reusing the literal sent above, so the browser stores the
  // object in the shape the API returns.
  const customer = (await (await fetch(`${api}customer/getCustomerById/${customerId}`)).json()) as {
    customerDoc: { addresses: object[] };
  };
  const address = JSON.stringify(customer.customerDoc.addresses[0]);
  // localStorage belongs to an origin, so the app has to be open before the two keys can be
  // written.
  await page.goto('/');
  await page.evaluate(
    ([id, selected]) => {
      localStorage.setItem('_id', id!);
      localStorage.setItem('selected_address', selected!);
    },
    [customerId, address],
  );
  await openSession(page, customerId);
  // Loads the app a second time, so that it starts with the stored customer, address and session
  // already in place. Waiting for the selected Home tab then gives the callers a page they can act
  // on.
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  return { customerId };
}

/**
 * Colours the app's look fixes, left as they are on purpose: white text on the standard red and
 * green snack bars, and the light grey (400) of the search page's playful hints.
 */
const FIXED_COLOURS: FixedColour[] = [
  SNACK_BARS,
  {
    // SEARCH_HINTS is declared further down. That works because this function runs only during a
    // check, after the whole module has been evaluated; reading the list directly here would
    // throw. The `>` and `</div>` around the hint require the element to hold exactly that text,
    // not merely contain it.
    element: (node) => SEARCH_HINTS.some((hint) => node.html.includes(`>${hint}</div>`)),
    why: "the light grey (400) of the search page's playful hints",
  },
];
const SEARCH_HINTS = [
  "Got a task? Let’s find a pro faster than you can say 'Kavelo'!",
  "Searching for a hero? Kavelo's got them all, capes optional!",
  'What’s on your mind? Kavelo’s search has the fix!',
  'Type away, and let Kavelo save the day!',
];

/**
 * A locator is looked up afresh at each use, so this one serves for the sheet when open, closed
 * and opened again.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Confirmation' });
/**
 * Without a name it yields all radios of the group, for counting or picking by position. A string
 * name matches any part of the label, ignoring case, so it must fit one radio only: '2:00 PM'
 * would also match a '12:00 PM' in the same group, and the click would fail on two matches.
 */
const radio = (page: Page, group: string, name?: string) =>
  page.getByRole('radiogroup', { name: group }).getByRole('radio', name ? { name } : undefined);

const CONTROLS = '[role="button"], [role="tab"], [role="radio"], input';

const checkAccessible = (page: Page, what: string) =>
  expectAccessible(page, what, { fixedColours: FIXED_COLOURS, controls: CONTROLS });

test.afterAll(() => {
  console.log(`Screenshots of the booking pages: ${screenshotDir}`);
});

test('from the Home tab a customer books tomorrow at 2:00 PM, once, and finds it in the Booking tab', async ({
  page,
}) => {
  const { customerId } = await customerWithAddress(page);
  await page.getByRole('button', { name: 'Plumbing', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Service' })).toBeVisible();
  await expect(page.getByText('499', { exact: true })).toBeVisible();
  // The page opens with the first day and Morning already chosen; later tests rely on this when
  // they pick a morning slot without touching either group.
  await expect(radio(page, 'Day').first()).toHaveAttribute('aria-checked', 'true');
  await expect(radio(page, 'Part of the day', 'Morning')).toHaveAttribute('aria-checked', 'true');
  await expect(radio(page, 'Time slot')).toHaveCount(4);

  // Days count from today at position 0, so position 1 is tomorrow.
  await radio(page, 'Day').nth(1).click();
  await radio(page, 'Part of the day', 'Afternoon').click();
  await radio(page, 'Time slot', '2:00 PM').click();
  // Both choices are checked again after the last click, since picking a slot must not reset the
  // day.
  await expect(radio(page, 'Time slot', '2:00 PM')).toHaveAttribute('aria-checked', 'true');
  await expect(radio(page, 'Day').nth(1)).toHaveAttribute('aria-checked', 'true');
  // The checks above pass as soon as the attributes change, which says nothing about a transition
  // still running; the pause lets the picture and the colour check see the settled page.
  await page.waitForTimeout(300);
  await screenshot(page, 'booking-1-service-slot-chosen');
  await checkAccessible(page, 'the service page');

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(sheet(page)).toBeVisible();
  // Computed inside the page, so the browser's own clock and time zone decide what tomorrow is.
  // setDate rolls over month ends: on 31 January, day 32 becomes 1 February.
  const day = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    const week = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
    return `${week[d.getDay()]} ${d.getDate()} ${months[d.getMonth()]} ${d.getFullYear()}`;
  });
  // The slot labelled 2:00 PM is written here in 24-hour form, 14:00.
  await expect(sheet(page).getByText(`at 14:00, ${day}.`)).toBeVisible();
  await expect(sheet(page).getByText(ADDRESS)).toBeVisible();
  await page.waitForTimeout(400);
  await screenshot(page, 'booking-2-confirmation-sheet');
  await checkAccessible(page, 'the confirmation sheet');

  // Cleared at the last moment, so the journal read below holds only what the confirmation caused.
  await clearJournal();
  // Two quick clicks stand for an impatient customer; the single POST expected below shows that
  // the second click books nothing.
  await sheet(page).getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(page.getByText('Your service has', { exact: false })).toBeVisible();
  await expect(page.getByText('been booked')).toBeVisible();
  await expect(page.getByText('Kavelo team will call you for booking')).toBeVisible();
  const tomorrow = await browserDate(page, 1);
  // The browser asks first (OPTIONS); the booking itself must go out once.
  const bookings = (await journal()).filter(
    (e) => e.url === '/api/booking/initiate' && e.method === 'POST',
  );
  // The body is compared as a string, not as parsed JSON, so the order of the keys and the
  // coordinates being sent as strings are part of the expectation. Comparing the whole array also
  // fails on a second POST, whatever its status.
  expect(bookings.map((e) => [e.method, e.status, e.body])).toEqual([
    [
      'POST',
      201,
      `{"serviceId":"${PLUMBING_ID}","customerId":"${customerId}",` +
        `"bookingDateTime":"${tomorrow}T14:00:00Z","longitude":"77.5946","latitude":"12.9716",` +
        `"addressType":"Home","address":${JSON.stringify(ADDRESS)}}`,
    ],
  ]);
  await page.waitForTimeout(400);
  await screenshot(page, 'booking-3-status-success');
  await checkAccessible(page, 'the success variant');

  // Despite the button's label, the app lands on the Booking tab, where the new booking is listed.
  await page.getByRole('button', { name: 'Back to home' }).click();
  await expect(page.getByRole('tab', { name: 'Booking' })).toHaveAttribute('aria-selected', 'true');
  // This request comes from the test process, not the page, so it shows what the server stored
  // independently of anything the app keeps.
  const listed = (await (
    await fetch(`${api}booking/specificId?type=CUSTOMER&id=${customerId}`)
  ).json()) as {
    bookingDocs: { bookingDateTime: string; status: string; service: { name: string } }[];
  };
  expect(listed.bookingDocs.map((b) => [b.service.name, b.bookingDateTime, b.status])).toEqual([
    ['Plumbing', `${tomorrow}T14:00:00Z`, 'INITIATED'],
  ]);
});

test('back from "Booking Successful" shows the service page without its sheet; the same slot is not booked twice', async ({
  page,
}) => {
  const { customerId } = await customerWithAddress(page);
  // Reads the journal anew at each call. The journal is cleared only once in this test, so the
  // results add up: one 201 after the refused repeat, two after the second slot.
  const initiated = async () =>
    (await journal()).filter((e) => e.url === '/api/booking/initiate' && e.method === 'POST');
  await page.getByRole('button', { name: 'Plumbing', exact: true }).click();
  await radio(page, 'Day').nth(1).click();
  await radio(page, 'Part of the day', 'Afternoon').click();
  await radio(page, 'Time slot', '2:00 PM').click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await clearJournal();
  await sheet(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('been booked')).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Service' })).toBeVisible();
  // Day and part of the day are not chosen again from here on, so the page must have kept tomorrow
  // and Afternoon; the two stored times at the end depend on it.
  await expect(sheet(page)).toBeHidden();

  // The same slot again: nothing is sent, and the sheet says why above its button.
  await radio(page, 'Time slot', '2:00 PM').click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await sheet(page).getByRole('button', { name: 'Confirm' }).click();
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText('You have already booked this slot.');
  await expectReadableAbove(alert, sheet(page).getByRole('button', { name: 'Confirm' }));
  await screenshot(page, 'booking-8-slot-already-booked');
  // Still the one status from the first booking: the repeat was stopped in the app and never
  // became a POST that the server could refuse.
  expect((await initiated()).map((e) => e.status)).toEqual([201]);

  // Another slot books as usual.
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await radio(page, 'Time slot', '3:00 PM').click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await sheet(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('been booked')).toBeVisible();
  expect((await initiated()).map((e) => e.status)).toEqual([201, 201]);
  const tomorrow = await browserDate(page, 1);
  const listed = (await (
    await fetch(`${api}booking/specificId?type=CUSTOMER&id=${customerId}`)
  ).json()) as { bookingDocs: { bookingDateTime: string }[] };
  // Sorted, so the test doesn't depend on the order in which the API lists bookings; times in this
  // format sort as text in chronological order.
  expect(listed.bookingDocs.map((b) => b.bookingDateTime).sort()).toEqual([
    `${tomorrow}T14:00:00Z`,
    `${tomorrow}T15:00:00Z`,
  ]);
});

test('a reload forgets no booking: the same slot again is refused and the stand-in holds one', async ({
  page,
}) => {
  const { customerId } = await customerWithAddress(page);
  // Used before and after the reload, as the new page starts from its defaults and all three
  // choices must be made again to reach the same slot.
  const chooseTomorrowAt2 = async () => {
    await radio(page, 'Day').nth(1).click();
    await radio(page, 'Part of the day', 'Afternoon').click();
    await radio(page, 'Time slot', '2:00 PM').click();
    await page.getByRole('button', { name: 'Continue' }).click();
  };
  await page.getByRole('button', { name: 'Plumbing', exact: true }).click();
  await chooseTomorrowAt2();
  await clearJournal();
  // The wait is set up before the click and awaited later; started after the click, it could miss
  // a request that had already gone out.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/booking/initiate'));
  await sheet(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('been booked')).toBeVisible();
  // One new random key per confirmation.
  expect((await sent).headers()['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);

  // The address stays the service's; a reload opens a new service page that remembers nothing.
  await expect(page).toHaveURL(new RegExp(`/service/${PLUMBING_ID}$`));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Service' })).toBeVisible();
  // The journal isn't cleared after the reload, so the single 201 expected below covers both
  // attempts.
  await chooseTomorrowAt2();
  await sheet(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('alert')).toHaveText('You have already booked this slot.');
  // A count of zero is true at once on a page that hasn't reacted yet, so this check means
  // something only after the alert has appeared.
  await expect(page.getByText('been booked')).toHaveCount(0);

  // Nothing was sent the second time, and the stand-in holds exactly one booking.
  const initiated = (await journal()).filter(
    (e) => e.url === '/api/booking/initiate' && e.method === 'POST',
  );
  expect(initiated.map((e) => e.status)).toEqual([201]);
  const listed = (await (
    await fetch(`${api}booking/specificId?type=CUSTOMER&id=${customerId}`)
  ).json()) as { bookingDocs: { bookingDateTime: string }[] };
  expect(listed.bookingDocs.map((b) => b.bookingDateTime)).toEqual([
    `${await browserDate(page, 1)}T14:00:00Z`,
  ]);
});

test('a refused booking shows its reason and the failure variant; back returns to the open sheet', async ({
  page,
}) => {
  await customerWithAddress(page);
  await page.getByRole('button', { name: 'Plumbing', exact: true }).click();
  await expect(page.getByText('499', { exact: true })).toBeVisible();

  // Confirm without a slot sends nothing.
  await page.getByRole('button', { name: 'Continue' }).click();
  // With no slot chosen the time is empty, which leaves "at " followed directly by the comma and
  // the date.
  await expect(sheet(page).getByText(/^at , /)).toBeVisible();
  await clearJournal();
  await sheet(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('alert')).toHaveText('Please choose a time slot.');
  await page.waitForTimeout(400);
  await screenshot(page, 'booking-4-sheet-no-slot');
  // An empty list proves something only because the alert was awaited first: by then the app has
  // dealt with the click.
  expect(
    (await journal()).filter((e) => e.url === '/api/booking/initiate' && e.method === 'POST'),
  ).toEqual([]);
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toBeHidden();
  await page.getByRole('alert').waitFor({ state: 'detached' });

  // A stored address whose text the stand-in refuses: far too long.
  await page.evaluate(() => {
    // Only the text is replaced; coordinates and type stay valid, so the length of 10,001
    // characters is what gets the booking refused.
    const stored = JSON.parse(localStorage.getItem('selected_address')!) as { address: string };
    stored.address = 'x'.repeat(10_001);
    localStorage.setItem('selected_address', JSON.stringify(stored));
  });
  // A fresh start on Home (a reload would stay on the service page).
  await page.goto('/');
  await page.getByRole('button', { name: 'Plumbing', exact: true }).click();
  // Day and part of the day keep their defaults, the first day and Morning, where this slot is
  // found.
  await radio(page, 'Time slot', '9:00 AM').click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await sheet(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('terrible wrong')).toBeVisible();
  await expect(page.getByText('Oops! something went')).toBeVisible();
  await expect(page.getByText('Kavelo team will cal you for booking')).toBeVisible();
  await expect(page.getByRole('alert')).toBeVisible();
  // The alert leaves by itself. Waiting for that keeps it out of the screenshot and the
  // accessibility check, which then cover the failure page alone.
  await page.getByRole('alert').waitFor({ state: 'detached' });
  await screenshot(page, 'booking-5-status-failure');
  await checkAccessible(page, 'the failure variant');

  // After a failure the sheet is open again, ready for another try, whereas going back from a
  // success finds it closed.
  await page.goBack();
  await expect(sheet(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Service' })).toBeVisible();
});

test('the back control of the service page leads to the Home tab; the sheet gives way to the location search', async ({
  page,
}) => {
  await customerWithAddress(page);
  await page.getByRole('button', { name: 'Plumbing', exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await sheet(page)
    .getByRole('button', { name: /Change the location/ })
    .click();
  // Opening the location search must close the sheet for good: it is checked here and again after
  // going back, when the service page returns without it.
  await expect(sheet(page)).toBeHidden();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Service' })).toBeVisible();
  await expect(sheet(page)).toBeHidden();
  // `exact` keeps the name from matching longer labels that contain "Back". This is the page's own
  // control, unlike the browser history step used above.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});

test('the Search tab finds Plumbing by "plu" and opens it', async ({ page }) => {
  await customerWithAddress(page);
  await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search for a service' });
  await expect(field).toBeVisible();
  await expect(page.getByText('Got a task? Let’s find a pro')).toBeVisible();
  await page.waitForTimeout(700);
  await screenshot(page, 'booking-6-search-hints');
  await checkAccessible(page, 'the search page with its hints');

  await clearJournal();
  // The keys go in one by one, 60 ms apart, as a person types. The single URL expected below shows
  // that the partial texts "p" and "pl" sent no query of their own.
  await field.pressSequentially('plu', { delay: 60 });
  // Waiting for the result first ensures that the query has been answered before the journal is
  // read.
  await expect(page.getByText('Plumbing', { exact: true })).toBeVisible();
  // With a session the browser asks first (OPTIONS, for the Authorization header).
  const searches = (await journal()).filter(
    (e) => e.url.startsWith('/api/service/query/') && e.method === 'GET',
  );
  expect(searches.map((e) => e.url)).toEqual(['/api/service/query/plu']);
  await page.waitForTimeout(300);
  await screenshot(page, 'booking-7-search-results');
  await checkAccessible(page, 'the search results');

  await page.getByRole('button', { name: 'Open Plumbing' }).click();
  await expect(page.getByRole('heading', { name: 'Service' })).toBeVisible();
  await expect(page.getByText('499', { exact: true })).toBeVisible();
});

test("the home page's search bar opens the search as a page of its own, ready to type", async ({
  page,
}) => {
  await customerWithAddress(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search for a service' });
  await expect(field).toBeFocused();
  // The tab bar is gone because this search covers the shell, unlike the Search tab, which is part
  // of it.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeHidden();
  // Typed in lower case and matching the second word, yet it must find "Home Cleaning".
  await field.pressSequentially('clean');
  await expect(page.getByRole('button', { name: 'Open Home Cleaning' })).toBeVisible();
  // The system back action closes the page; the back control would open a new shell instead.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});

test('a search text with a slash and a question mark reaches the stand-in inside one segment', async ({
  page,
}) => {
  await customerWithAddress(page);
  await page.getByRole('tab', { name: 'Search' }).click();
  await clearJournal();
  // The outer spaces must be trimmed, and the slash and question mark encoded as %2F and %3F; sent
  // raw, the slash would split the path and the question mark would start a query string.
  await page.getByRole('textbox', { name: 'Search for a service' }).fill(' tap/drain?x ');
  // This text isn't expected to bring up a result to wait for, so the journal itself is read
  // repeatedly until the request shows up.
  await expect
    .poll(async () =>
      (await journal())
        .filter((e) => e.url.startsWith('/api/service/query/') && e.method === 'GET')
        .map((e) => e.url),
    )
    .toEqual(['/api/service/query/tap%2Fdrain%3Fx']);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});

test.describe('a customer in India at 02:00', () => {
  // Sets the browser's time zone only; the test process keeps its own, which is why the dates
  // below are worked out with UTC methods.
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('books "today" by India\'s date, the slot written as it is, with no conversion', async ({
    page,
  }) => {
    // 20:30 tomorrow in UTC is 02:00 the day after in India (the stand-in books from today on).
    const utc = new Date(`${daysFromNow(1)}T20:30:00Z`);
    // Shifts the instant by India's offset of 5 hours 30 minutes, so that the UTC getters read
    // India's wall clock. For example, 20:30 on 10 March becomes 02:00 on 11 March. The shifted
    // value serves only to derive dates; the browser clock gets the real instant.
    const india = new Date(utc.getTime() + 5.5 * 3_600_000);
    const indiaDate = india.toISOString().slice(0, 10);
    const sheetDate =
      `${'Sun Mon Tue Wed Thu Fri Sat'.split(' ')[india.getUTCDay()]} ${india.getUTCDate()} ` +
      `${'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ')[india.getUTCMonth()]} ` +
      `${india.getUTCFullYear()}`;
    // Must come before the app is opened, so that it sees this date from its first load. Only the
    // date stands still; timers go on running, so delayed work in the app still happens.
    await page.clock.setFixedTime(utc);
    const { customerId } = await customerWithAddress(page);
    // By the Search tab: the home page's cards grow in by animation, which a fixed time stops.
    await page.getByRole('tab', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search for a service' }).fill('plumbing');
    await page.getByRole('button', { name: 'Open Plumbing' }).click();
    // At this instant the UTC date is still one day earlier, so a page that took its days from UTC
    // would fail here.
    await expect(radio(page, 'Day').first()).toHaveAccessibleName(sheetDate);
    await expect(radio(page, 'Day').first()).toHaveAttribute('aria-checked', 'true');
    await radio(page, 'Time slot', '9:00 AM').click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(sheet(page).getByText(`at 09:00, ${sheetDate}.`)).toBeVisible();
    await clearJournal();
    await sheet(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('been booked')).toBeVisible();
    const [booking] = (await journal()).filter(
      (e) => e.url === '/api/booking/initiate' && e.method === 'POST',
    );
    // Only these two fields are compared; the full body is covered by the first booking test.
    // Converting the slot to UTC would have given 03:30 instead of 09:00, so this time shows that
    // it was written unchanged.
    expect(JSON.parse(booking!.body)).toMatchObject({
      customerId,
      bookingDateTime: `${indiaDate}T09:00:00Z`,
    });
  });
});
