import { pageAddress, scrubBreadcrumb, scrubReport, scrubText } from './scrub';

// What a customer's session holds, planted into every part of a report.
const PLANTED = {
  token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI2NWExIn0.c2lnbmF0dXJlLXNpZ25hdHVyZQ',
  bearer: 'Bearer 9f8e7d6c5b4a39281706f5e4d3c2b1a0fedcba98',
  customerId: '65a1f0c2e4b0a1b2c3d4e5f6',
  bookingId: '65a1f0c2e4b0a1b2c3d4e5f7',
  email: 'asha.rao+home@example.in',
  phone: '+91 98765 43210',
  address: '12, Residency Road, Bengaluru 560025',
  code: '482913',
  body: '{"password":"Secret@123"}',
};
const values = Object.values(PLANTED);
const leaks = (report: unknown) => {
  const text = JSON.stringify(report);
  return values.filter((value) => text.includes(value) || text.includes(JSON.stringify(value)));
};

describe('a report leaves without the customer', () => {
  const sentence = `failed for ${PLANTED.email} (${PLANTED.phone}) booking ${PLANTED.bookingId} code ${PLANTED.code} ${PLANTED.bearer} ${PLANTED.token}`;

  it.each([
    ['the message', { message: sentence }],
    ['the exception', { exception: { values: [{ type: 'TypeError', value: sentence }] } }],
    [
      'stack frames',
      {
        exception: {
          values: [
            {
              type: 'Error',
              value: 'x',
              stacktrace: {
                frames: [
                  {
                    filename: `http://127.0.0.1:8981/booking/${PLANTED.bookingId}?email=${PLANTED.email}`,
                    function: 'load',
                    vars: { customer: PLANTED.customerId, address: PLANTED.address },
                    context_line: `const code = '${PLANTED.code}'`,
                    pre_context: [PLANTED.body],
                  },
                ],
              },
            },
          ],
        },
      },
    ],
    [
      'breadcrumbs',
      {
        breadcrumbs: [
          {
            category: 'fetch',
            data: { url: `/api/customer/${PLANTED.customerId}`, body: PLANTED.body },
          },
          { category: 'navigation', data: { from: '/', to: `/booking/${PLANTED.bookingId}` } },
          { category: 'console', message: sentence },
        ],
      },
    ],
    ['extra', { extra: { form: { email: PLANTED.email, note: PLANTED.address }, why: sentence } }],
    ['tags', { tags: { customerId: PLANTED.customerId, page: `/booking/${PLANTED.bookingId}` } }],
    [
      'request data and its address',
      {
        request: {
          url: `http://127.0.0.1:8981/booking/${PLANTED.bookingId}?code=${PLANTED.code}`,
          data: PLANTED.body,
          cookies: { session: PLANTED.token },
          headers: { Authorization: PLANTED.bearer },
          query_string: `email=${PLANTED.email}`,
        },
      },
    ],
    ['the user', { user: { id: PLANTED.customerId, email: PLANTED.email } }],
    ['contexts', { contexts: { state: { phone: PLANTED.phone, address: PLANTED.address } } }],
  ])('%s', (_part, report) => {
    expect(leaks(scrubReport(report))).toEqual([]);
  });

  it('keeps what makes a report useful: type, release, frames and the page', () => {
    const scrubbed = scrubReport({
      release: 'in.kavelo.customer@1.0.0+1',
      environment: 'development',
      tags: { page: `/booking/${PLANTED.bookingId}`, screen: 'BookingDetailsPage' },
      request: { url: `http://127.0.0.1:8981/booking/${PLANTED.bookingId}?x=1` },
      exception: {
        values: [
          {
            type: 'TypeError',
            value: 'undefined is not a function',
            stacktrace: {
              frames: [
                {
                  filename:
                    'http://127.0.0.1:8981/_expo/static/js/web/BookingDetailsPage-0f1e2d3c4b5a69788796a5b4c3d2e1f0.js',
                  lineno: 3,
                  colno: 1207,
                  function: 'render',
                },
              ],
            },
          },
        ],
      },
    });
    expect(scrubbed).toMatchObject({
      release: 'in.kavelo.customer@1.0.0+1',
      environment: 'development',
      tags: { page: '/booking/:id', screen: 'BookingDetailsPage' },
      request: { url: 'http://127.0.0.1:8981/booking/:id' },
      exception: {
        values: [
          {
            type: 'TypeError',
            value: 'undefined is not a function',
            stacktrace: {
              frames: [
                {
                  filename:
                    'http://127.0.0.1:8981/_expo/static/js/web/BookingDetailsPage-0f1e2d3c4b5a69788796a5b4c3d2e1f0.js',
                  lineno: 3,
                  colno: 1207,
                },
              ],
            },
          },
        ],
      },
    });
  });

  it.each([
    ['/booking/65a1f0c2e4b0a1b2c3d4e5f7', '/booking/:id'],
    ['/service/abc123?q=tap', '/service/:id'],
    ['/address/65a1f0c2e4b0a1b2c3d4e5f6/edit#top', '/address/:id/edit'],
    ['/booking/%E0%A4', '/booking/:id'],
    ['/profile/edit', '/profile/edit'],
    ['/', '/'],
  ])('page address %s reads %s', (address, shown) => {
    expect(pageAddress(address)).toBe(shown);
  });

  it('leaves plain words alone and a breadcrumb its page move', () => {
    expect(scrubText('Cannot read properties of undefined (reading map)')).toBe(
      'Cannot read properties of undefined (reading map)',
    );
    expect(
      scrubBreadcrumb({
        message: 'BookingDetailsPage',
        data: { to: '/booking/65a1f0c2e4b0a1b2c3d4e5f7' },
      }),
    ).toEqual({ message: 'BookingDetailsPage', data: { to: '/booking/:id' } });
  });
});
