// What the journeys, the fault rows and the benchmarks share: the stand-in's seeded Plumbing, the
// customer's home address, the booking request the service page sends, and the browser's calendar.

export const PLUMBING_ID = '6661b7ad95a2005712dd6cc1';

export const HOME = {
  addressType: 'Home',
  address: '42, 5th Cross, Koramangala',
  latitude: 12.9352,
  longitude: 77.6245,
};

/** The home address as the app keeps the customer's chosen one (`selected_address`). */
export const SELECTED_HOME = JSON.stringify(HOME);

/**
 * The UTC calendar date `days` from now ("2025-03-05"): the stand-in books days from today to a
 * year ahead only.
 * @param {number} days
 */
export function daysFromNow(days) {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Plumbing at the home address, as the service page sends it on "Confirm" (coordinates as texts).
 * @param {string} customerId
 * @param {string} [bookingDateTime]
 */
export function bookingRequest(customerId, bookingDateTime = `${daysFromNow(1)}T14:00:00Z`) {
  return {
    serviceId: PLUMBING_ID,
    customerId,
    bookingDateTime,
    longitude: String(HOME.longitude),
    latitude: String(HOME.latitude),
    addressType: HOME.addressType,
    address: HOME.address,
  };
}

/**
 * The local calendar date `days` from today in the browser, as a booking writes it.
 * @param {import('@playwright/test').Page} page
 * @param {number} days
 * @returns {Promise<string>}
 */
export async function browserDate(page, days) {
  return page.evaluate((offset) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    const two = (/** @type {number} */ n) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  }, days);
}

/**
 * A customer with `fields.count` bookings spread over every state, made by the stand-in's console.
 * @param {string} apiUrl the stand-in's origin
 * @param {{ count: number, email?: string, password?: string }} fields
 * @returns {Promise<{ customerId: string, email: string, bookings: number }>}
 */
export async function busyCustomer(apiUrl, fields) {
  const answer = await fetch(`${apiUrl}/console/api/customers/busy`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
  if (answer.status !== 200) throw new Error(`making a busy customer: ${await answer.text()}`);
  return answer.json();
}

/**
 * A mid-range phone on a slow mobile network: the CPU 4x slower, 150 ms, 1.6 Mbit/s down and
 * 750 kbit/s up.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {import('@playwright/test').Page} page
 */
export async function mobileProfile(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1.6e6 / 8,
    uploadThroughput: 750e3 / 8,
  });
}
