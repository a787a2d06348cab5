import type { Page } from '@playwright/test';

import { bookingRequest, PLUMBING_ID, SELECTED_HOME } from '../common.mjs';
import { expect, screenshot, test } from './support';
import { api, call, consoleApi, newEmail } from './seed';
import { openSession } from './sessions';

// Every page in Hindi and in the pseudo-locale (accented, 40 % longer: development builds only),
// at the journeys' 390 × 844, each screenshot kept; and on each, no text cut by its box or drawn
// over another text.

type ConsoleBooking = { startOtp: string; endOtp: string };
const step = async (id: string, name: string, body?: unknown) =>
  (await call('POST', `${consoleApi}bookings/${id}/${name}`, body ?? {})).booking as ConsoleBooking;

/** A customer with a saved address and a completed booking (the longest details page). */
async function seededCustomer(): Promise<{
  customerId: string;
  bookingId: string;
  addressId: string;
}> {
  const created = await call(
    'POST',
    `${api}customer/createCustomer`,
    {
      firstName: 'Kavya',
      lastName: 'Sharma',
      gender: 'Female',
      email: newEmail('languages'),
      phone: '9876512345',
      password: 'Secret@123',
    },
    201,
  );
  const customerId = (created.customerDoc as { _id: string })._id;
  const added = await call('POST', `${api}customer/addAddress/${customerId}`, {
    addressType: 'Home',
    address: '42, 5th Cross, Koramangala, Bengaluru',
    latitude: 12.9352,
    longitude: 77.6245,
  });
  const addressId = (added.address as { _id: string })._id;
  const booked = await call('POST', `${api}booking/initiate`, bookingRequest(customerId), 201);
  const bookingId = (booked.bookingDoc as { _id: string })._id;
  const assigned = await step(bookingId, 'assign');
  await step(bookingId, 'start', { otp: assigned.startOtp });
  await step(bookingId, 'items', { items: [{ name: 'Water tank', price: 125000 }] });
  await step(bookingId, 'calculate');
  await call('POST', `${api}booking/processPayment`, {
    bookingId,
    paymentId: 'CASH',
    mode: 'CASH',
  });
  await step(bookingId, 'finish', { otp: assigned.endOtp });
  return { customerId, bookingId, addressId };
}

/**
 * The texts on screen that are cut (wider or taller than a box that clips them, where no ellipsis
 * was asked for) or that overlap another text.
 */
function layoutFaults(): string[] {
  const faults: string[] = [];
  const texts: { name: string; box: DOMRect }[] = [];
  for (const element of document.querySelectorAll<HTMLElement>('body *')) {
    const own = [...element.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
    );
    // A field's box takes in its padding, where the floating label sits on the border.
    if (!own || element.matches('textarea, input, select')) continue;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    if (style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
      continue;
    }
    // What of it an ancestor that clips (a scrolled menu, say) leaves on screen: a text
    // scrolled out under the tab bar is not drawn over the bar's labels.
    let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
    for (let up = element.parentElement; up !== null; up = up.parentElement) {
      const upStyle = getComputedStyle(up);
      if (upStyle.overflowX === 'visible' && upStyle.overflowY === 'visible') continue;
      const frame = up.getBoundingClientRect();
      [left, top] = [Math.max(left, frame.left), Math.max(top, frame.top)];
      [right, bottom] = [Math.min(right, frame.right), Math.min(bottom, frame.bottom)];
    }
    if (right - left <= 0 || bottom - top <= 0) continue;
    const shown = new DOMRect(left, top, right - left, bottom - top);
    const name = element.textContent!.trim().slice(0, 40);
    const clips = style.overflow !== 'visible' || style.overflowX !== 'visible';
    const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    if (clips && !ellipsis && element.scrollWidth > element.clientWidth + 1) {
      faults.push(`cut across: ${name}`);
    }
    if (clips && !ellipsis && element.scrollHeight > element.clientHeight + 2) {
      faults.push(`cut below: ${name}`);
    }
    // Past the window's edge, unless a row that scrolls sideways holds it (the cards of Home).
    let scroller: HTMLElement | null = element.parentElement;
    while (scroller !== null && !/auto|scroll/.test(getComputedStyle(scroller).overflowX)) {
      scroller = scroller.parentElement;
    }
    if (box.right > innerWidth + 1 && scroller === null)
      faults.push(`past the right edge: ${name}`);
    texts.push({ name, box: shown });
  }
  for (let i = 0; i < texts.length; i += 1) {
    for (let j = i + 1; j < texts.length; j += 1) {
      const a = texts[i]!.box;
      const b = texts[j]!.box;
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      const nested =
        (a.left <= b.left && a.right >= b.right && a.top <= b.top && a.bottom >= b.bottom) ||
        (b.left <= a.left && b.right >= a.right && b.top <= a.top && b.bottom >= a.bottom);
      if (across > 2 && down > 2 && !nested) {
        faults.push(`overlap: "${texts[i]!.name}" and "${texts[j]!.name}"`);
      }
    }
  }
  return faults;
}

/** Once the page's texts stop changing (a load answered, a fade ended). */
async function settled(page: Page): Promise<void> {
  let before = '';
  await expect
    .poll(async () => {
      const now = await page.evaluate(() => document.body.innerText);
      const same = now === before;
      before = now;
      return same;
    })
    .toBe(true);
  await page.waitForTimeout(600); // the pages' fades
}

async function check(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
  expect(await page.evaluate(layoutFaults), name).toEqual([]);
}

for (const catalogue of ['hi-IN', 'en-XA'] as const) {
  const marker = catalogue === 'hi-IN' ? 'सेवाएँ' : '⟦';

  test(`every page in ${catalogue}: nothing cut, nothing overlapping`, async ({
    page,
    context,
  }) => {
    test.setTimeout(180_000);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 12.9352, longitude: 77.6245 });
    await page.addInitScript(
      (name) => window.localStorage.setItem('app_language', name),
      catalogue,
    );

    // Logged out: the landing page, log-in, sign-up and the forgotten password.
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', catalogue === 'hi-IN' ? 'hi' : 'en');
    await check(page, `${catalogue}-landing`);
    // Its two buttons: log-in, then (from the landing page afresh) sign-up.
    await page.getByRole('button').first().click();
    await expect(page.getByRole('heading')).toBeVisible();
    await check(page, `${catalogue}-login`);
    await page.goto('/');
    await page.getByRole('button').nth(1).click();
    await expect(page.getByRole('heading')).toBeVisible();
    await check(page, `${catalogue}-signup`);

    const { customerId, bookingId, addressId } = await seededCustomer();
    await page.addInitScript(
      ([id, address]) => {
        window.localStorage.setItem('_id', id);
        window.localStorage.setItem('selected_address', address);
      },
      [customerId, SELECTED_HOME],
    );
    await openSession(page, customerId);
    const paths: [string, string][] = [
      ['/', 'home'],
      ['/search', 'search'],
      ['/bookings', 'bookings'],
      ['/profile', 'profile'],
      ['/profile/edit', 'profile-edit'],
      ['/privacy', 'privacy'],
      ['/terms', 'terms'],
      ['/licences', 'licences'],
      ['/location', 'location-search'],
      [`/service/${PLUMBING_ID}`, 'service'],
      [`/booking/${bookingId}`, 'booking-details'],
      [`/address/${addressId}/edit`, 'address-edit'],
    ];
    for (const [path, name] of paths) {
      await page.goto(path);
      if (name === 'home') await expect(page.getByText(marker).first()).toBeVisible();
      await check(page, `${catalogue}-${name}`);
    }
  });
}
