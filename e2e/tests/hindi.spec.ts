/*
 * Follows a customer through the app in a Hindi browser, from the landing page to a paid bill,
 * then switches to English and checks that the choice holds. The booking is first driven to
 * completion through the API and the provider's console, so the browser only has to log in and
 * read it. The same booking is then opened in both languages, which shows the status and the
 * grouping of the amount changing with the language while the sum stays the same.
 */
import { bookingRequest } from '../common.mjs';
import { expect, screenshot, test } from './support';
import { api, call, consoleApi, newEmail } from './seed';

// The browser asks for Hindi: the app starts in Hindi, with no choice of the customer's yet.
test.use({ locale: 'hi-IN' });

type ConsoleBooking = { startOtp: string; endOtp: string };
/**
 * Without a body an empty object is sent. The booking in the answer is cast, not checked, so a
 * missing code would show up only where it is used.
 */
const step = async (id: string, name: string, body?: unknown) =>
  (await call('POST', `${consoleApi}bookings/${id}/${name}`, body ?? {})).booking as ConsoleBooking;

/** A customer with one completed booking whose bill runs past a lakh of rupees. */
async function customerWithLargeBill(email: string, password: string): Promise<void> {
  const created = await call(
    'POST',
    `${api}customer/createCustomer`,
    {
      firstName: 'Kavya',
      lastName: 'Sharma',
      gender: 'Female',
      email,
      phone: '9876512345',
      password,
    },
    201,
  );
  const customerId = (created.customerDoc as { _id: string })._id;
  // No time is passed, so the request's default applies; the card patterns in the test count on it
  // being Plumbing at 02:00 PM.
  const booked = await call('POST', `${api}booking/initiate`, bookingRequest(customerId), 201);
  const id = (booked.bookingDoc as { _id: string })._id;
  // This one answer supplies both codes: `startOtp` for the next step and `endOtp` for the last.
  const assigned = await step(id, 'assign');
  await step(id, 'start', { otp: assigned.startOtp });
  // With the service's 499 this makes 100499, which Indian grouping writes 1,00,499 and Western
  // grouping 100,499. Below a lakh the two look alike: 10,499 would prove nothing.
  await step(id, 'items', { items: [{ name: 'Water tank', price: 100000 }] });
  await step(id, 'calculate');
  await call('POST', `${api}booking/processPayment`, {
    bookingId: id,
    paymentId: 'CASH',
    mode: 'CASH',
  });
  await step(id, 'finish', { otp: assigned.endOtp });
}

/** Whether a Devanagari face of our own has been fetched and drawn from. */
const ownDevanagariDrawn = () =>
  [...document.fonts].some(
    (face) =>
      face.status === 'loaded' &&
      face.unicodeRange.toUpperCase().includes('U+900') &&
      face.family.replace(/"/g, '').startsWith('Inter_'),
  );

test('a customer reads the app in Hindi, amounts grouped the Indian way, and switches to English', async ({
  page,
}) => {
  const email = newEmail('hindi');
  const password = 'Secret@123';
  await customerWithLargeBill(email, password);

  await page.goto('/');
  await expect(page.getByText('सारी सेवाएँ, आपकी')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await screenshot(page, 'hindi-1-landing');
  await page.getByRole('button', { name: 'लॉग इन करें' }).click();
  await expect(page.getByRole('heading', { name: 'लॉग इन करें' })).toBeVisible();
  await page.getByLabel('ईमेल').last().fill(email);
  await page.getByLabel('पासवर्ड', { exact: true }).last().fill(password);
  await screenshot(page, 'hindi-2-login');
  // Names match by substring unless `exact` is set, and this one is also the beginning of the
  // landing page's log-in button.
  await page.getByRole('button', { name: 'लॉग इन', exact: true }).click();

  // Home, with the location dialog of a customer who has chosen none.
  await expect(page.getByRole('tab', { name: 'होम' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('लोकेशन चुनें').first()).toBeVisible();
  // Polled because a font is fetched only once text needs it, and arrives later than the text. The
  // function runs inside the page, so it cannot use variables of this test.
  await expect.poll(() => page.evaluate(ownDevanagariDrawn)).toBe(true);
  await screenshot(page, 'hindi-3-home');
  await page.getByRole('button', { name: 'लोकेशन ख़ुद डालें' }).click();
  await page.getByRole('button', { name: 'बंद करें' }).click();
  await expect(page.getByText('सेवाएँ', { exact: true })).toBeVisible();

  // The bookings: the completed one, its bill of ₹1,00,499 (499 and the tank).
  await page.getByRole('tab', { name: 'बुकिंग' }).click();
  await page.getByRole('tab', { name: 'पूरी हुईं' }).click();
  // The month is matched with \S+ because \w covers only ASCII letters and would miss Devanagari.
  // The service name, digits and time are expected unchanged.
  const card = page.getByRole('button', { name: /^Plumbing, पूरी हुई, \d\d \S+ \d\d, 02:00 PM$/ });
  await expect(card).toBeVisible();
  await screenshot(page, 'hindi-4-bookings');
  await card.click();
  await expect(page.getByText('रेंजर को रेटिंग दें')).toBeVisible();
  await expect(page.getByText('₹1,00,499')).toBeVisible();
  // The two rows split the bill: 499 for the service here, the tank's 100000 in the next.
  await expect(page.getByRole('row', { name: /उप-योग/ })).toContainText('₹499');
  await expect(page.getByRole('row', { name: /अनुमानित टैक्स/ })).toContainText('₹1,00,000');
  await screenshot(page, 'hindi-5-details');
  await page.getByRole('button', { name: 'वापस' }).click();

  // English from the profile page, at once and kept: the app's own English texts.
  await page.getByRole('tab', { name: 'प्रोफ़ाइल' }).click();
  await page.getByRole('button', { name: 'भाषा (Language)' }).click();
  await screenshot(page, 'hindi-6-language');
  await page.getByRole('button', { name: 'English' }).click();
  // No reload comes before these checks, so the texts must change in place, with the Profile tab
  // still selected.
  await expect(page.getByRole('button', { name: 'My Bookings' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log out of all devices' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByRole('tab', { name: 'Booking' }).click();
  await page.getByRole('tab', { name: 'Completed' }).click();
  await page
    .getByRole('button', { name: /^Plumbing, COMPLETED, \d\d \w\w\w \d\d, 02:00 PM$/ })
    .click();
  await expect(page.getByText('Rate the ranger')).toBeVisible();
  // The same 100499 as before, now expected without separators: the grouping goes with the
  // language chosen.
  await expect(page.getByText('₹100499')).toBeVisible();

  // The choice outlives a reload, over the browser's Hindi.
  await page.reload();
  await expect(page.getByText('Rate the ranger')).toBeVisible();
});
