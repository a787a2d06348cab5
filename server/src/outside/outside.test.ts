/*
 * Exercises the place suggestions, the reverse geocoder and the payment gateway through in-process
 * requests against one harness that the whole file shares. Map calls carry an Origin header so
 * that the cross-origin answer can be checked, while gateway reads go through a helper that first
 * fetches the key from the console. Payments made by one test stay for the later ones, so the list
 * check asks for presence and not for an exact count. The expected addresses depend on the fixture
 * localities and must change with them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startHarness, type Harness } from '../testing/harness.ts';
import { localities } from './localities.ts';

const h: Harness = await startHarness();
/**
 * The origin is fixed because the tests compare access-control-allow-origin with this very value.
 */
const get = (url: string) =>
  h.app.inject({ method: 'GET', url, headers: { origin: 'http://127.0.0.1:8081' } });

describe('place suggestions', () => {
  // Checks the status code and the cross-origin header for every input, blank and unmatched ones
  // included, so the tests that use it need only look at the body.
  const suggest = async (input: string) => {
    // Encoding keeps the input one parameter: unencoded, an & would end it and a # would cut off
    // the rest of the URL.
    const response = await get(
      `/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&key=k&sessiontoken=123456789`,
    );
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['access-control-allow-origin'], 'http://127.0.0.1:8081');
    return response.json();
  };

  test('match the start of any word of a locality, its city or its street, own names first', async () => {
    // A match at offset 0 lies within the main text and sorts first. In a description such as "80
    // Feet Road, Koramangala" the match starts at 14, past the 12 characters of the main text, so
    // it sorts behind.
    const kora = await suggest('kora');
    assert.equal(kora.status, 'OK');
    assert.equal(kora.predictions[0].description, 'Koramangala, Bengaluru, Karnataka, India');
    assert.equal(kora.predictions[0].structured_formatting.main_text, 'Koramangala');

    // The leading blanks are trimmed by the route, and five is the most predictions it returns.
    const city = await suggest('  Mumbai');
    assert.ok(city.predictions.length > 0 && city.predictions.length <= 5);
    assert.ok(
      city.predictions.every((p: { description: string }) => p.description.includes('Mumbai')),
    );

    // A street is a candidate of its own, so its name opens the description and the locality
    // follows.
    assert.ok(
      (await suggest('hill road')).predictions.some((p: { description: string }) =>
        p.description.startsWith('Hill Road, Bandra West'),
      ),
    );
    // In "Koramangala" this text starts at index 5, right after the letter m, so the search moves
    // on, finds no later occurrence and ends at -1.
    assert.deepEqual((await suggest('angala')).predictions, [], 'not inside a word');
  });

  test('the app’s request for "Indira" answers Indiranagar, each prediction with a description', async () => {
    const { predictions } = await suggest('Indira');
    assert.equal(predictions[0].description, 'Indiranagar, Bengaluru, Karnataka, India');
    assert.ok(
      predictions.every((p: { description: unknown }) => typeof p.description === 'string'),
    );
    // The route trims the ends and folds inner runs of blanks, which turns this into "hill road".
    const twice = await suggest('hill  road ');
    assert.match(twice.predictions[0].description, /^Hill Road, Bandra West/);
  });

  test('an empty or blank input, or one that matches nothing, answers 200 with an empty list', async () => {
    // Compared as a whole: the HTTP status is 200 and only the body's status tells that the input
    // was unusable.
    const empty = {
      predictions: [],
      status: 'INVALID_REQUEST',
      error_message: 'The input parameter is missing or empty.',
    };
    assert.deepEqual(await suggest(''), empty);
    assert.deepEqual(await suggest(' '), empty, 'a blank, sent as %20');
    // This input is not blank, so it passes the first check and yields ZERO_RESULTS instead of
    // INVALID_REQUEST.
    const none = await suggest('"&=+# zzz');
    assert.deepEqual([none.status, none.predictions], ['ZERO_RESULTS', []]);
  });

  test('a parameter given twice counts with its first value', async () => {
    // A repeated parameter can reach the route as an array, which must not break the string
    // handling there.
    const suggestions = await get('/maps/api/place/autocomplete/json?input=Kora&input=Juhu&key=k');
    assert.equal(suggestions.statusCode, 200);
    assert.match(suggestions.json().predictions[0].description, /^Koramangala/);
    // The second position is well formed too, so using it by mistake would show as a different
    // address.
    const geocoded = await get('/maps/api/geocode/json?latlng=19.0988,72.8267&latlng=1,2');
    assert.equal(geocoded.statusCode, 200);
    assert.match(geocoded.json().results[0].formatted_address, /Juhu, Mumbai/);
  });
});

describe('reverse geocoding', () => {
  test('answers the street the map draws under the point, in the geocoder’s result shape', async () => {
    const response = await get('/maps/api/geocode/json?latlng=12.9360,77.6200&key=k');
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['access-control-allow-origin'], 'http://127.0.0.1:8081');
    const { status, results } = response.json();
    assert.equal(status, 'OK');
    assert.equal(
      results[0].formatted_address,
      '6th Cross Road, Koramangala, Bengaluru, Karnataka 560034, India',
    );
    // Gives undefined when no component has the type, so a lost part shows up in the comparison
    // below instead of throwing.
    const byType = (type: string) =>
      results[0].address_components.find((c: { types: string[] }) => c.types.includes(type))
        ?.long_name;
    // The type locality holds the city, Bengaluru; Koramangala belongs under sublocality.
    assert.deepEqual(['route', 'locality', 'postal_code', 'country'].map(byType), [
      '6th Cross Road',
      'Bengaluru',
      '560034',
      'India',
    ]);
    const delhi = (await get('/maps/api/geocode/json?latlng=28.52,77.21')).json();
    assert.match(delhi.results[0].formatted_address, /Saket, New Delhi/);

    // A locality's centre is on its main street; a city's centre has streets of its own.
    const cases: [string, string][] = [
      ['12.9352,77.6245', '80 Feet Road, Koramangala, Bengaluru'],
      ['12.9716,77.5946', 'Kasturba Road, Sampangi Rama Nagar, Bengaluru'],
      ['12.9750,77.6000', '11th Cross Road, Sampangi Rama Nagar, Bengaluru'],
    ];
    // Only the beginning is compared, since the table leaves out the state and the postal code.
    for (const [latlng, address] of cases) {
      const answer = (await get(`/maps/api/geocode/json?latlng=${latlng}`)).json();
      assert.ok(answer.results[0].formatted_address.startsWith(address), latlng);
    }
  });

  test('at every fixture locality’s point it answers that locality, with the parts the map page joins', async () => {
    // Goes through the fixture itself, so an entry whose point resolves to a neighbour fails under
    // its own name.
    for (const l of localities) {
      const { status, results } = (
        await get(`/maps/api/geocode/json?latlng=${l.lat},${l.lng}&key=k`)
      ).json();
      // Turns the component list into a map from type to long name; if two components shared a
      // type, the later one would win.
      const parts = Object.fromEntries(
        results[0].address_components.flatMap((c: { long_name: string; types: string[] }) =>
          c.types.map((type) => [type, c.long_name]),
        ),
      );
      assert.deepEqual(
        [status, parts.route, parts.sublocality, parts.locality, parts.postal_code, parts.country],
        ['OK', l.street, l.locality, l.city, l.postalCode, 'India'],
        l.locality,
      );
    }
  });

  test('a malformed position is an invalid request', async () => {
    // The cases are an empty value, text, a latitude beyond 90 and a lone number without a
    // longitude.
    for (const latlng of ['', 'abc', '95,10', '12.9']) {
      const body = (await get(`/maps/api/geocode/json?latlng=${latlng}`)).json();
      assert.deepEqual([body.status, body.results], ['INVALID_REQUEST', []], latlng);
    }
  });
});

describe('payment gateway', () => {
  /** A call with the key id and secret the console hands out, as basic authentication. */
  const withKey = async (method: 'GET' | 'POST', url: string, body?: unknown) => {
    const { keyId, keySecret } = (await h.call('GET', '/console/api/gateway-key')).json();
    return h.app.inject({
      method,
      url,
      headers: {
        'content-type': 'application/json',
        authorization: `Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`,
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
  };

  test('reads payments only with the key, and lists them without the payers’ contacts', async () => {
    // Stores a payment with contact details first; otherwise the check for their absence from the
    // list would prove nothing.
    await h.call('POST', '/gateway/v1/payments', { amount: 100, email: 'p@q.test', contact: '99' });
    // The id pay_x is too short to belong to a created payment, so 401 instead of 404 shows that
    // the key is checked before the lookup.
    for (const url of ['/gateway/v1/payments', '/gateway/v1/payments/pay_x']) {
      const refused = await h.app.inject({
        method: 'GET',
        url,
        headers: {
          authorization: `Basic ${Buffer.from('rzp_test_kavelo:guess').toString('base64')}`,
        },
      });
      assert.equal(refused.statusCode, 401, url);
      assert.equal(refused.json().error.code, 'BAD_REQUEST_ERROR');
      assert.equal((await h.call('GET', url)).statusCode, 401, url);
    }
    const list = await withKey('GET', '/gateway/v1/payments');
    assert.equal(list.statusCode, 200);
    assert.ok(list.json().count > 0);
    // The raw body is searched, so the address would be found in any field. The contact is sought
    // by its key, because "99" could also occur inside another number.
    assert.equal(list.body.includes('p@q.test') || list.body.includes('"contact"'), false);
  });

  test('creates captured payments with the gateway’s identifier form, and failed ones on request', async () => {
    // Amounts are in hundredths of a rupee: 64,900 stands for 649 rupees. Creating a payment needs
    // no key here, unlike reading one.
    const ok = await h.call('POST', '/gateway/v1/payments', {
      amount: 64_900,
      email: 'a@b.test',
      contact: '1234567890',
    });
    assert.equal(ok.statusCode, 200);
    const payment = ok.json();
    assert.match(payment.id, /^pay_[A-Za-z0-9]{14}$/);
    assert.deepEqual(
      [payment.amount, payment.currency, payment.status, payment.captured],
      [64_900, 'INR', 'captured', true],
    );
    // Read singly and with the key, a payment does include the e-mail that the list leaves out.
    const read = await withKey('GET', `/gateway/v1/payments/${payment.id}`);
    assert.deepEqual([read.json().id, read.json().email], [payment.id, 'a@b.test']);

    const failed = await h.call('POST', '/gateway/v1/payments', {
      amount: 64_900,
      outcome: 'failure',
      failureReason: 'Card declined',
    });
    assert.equal(failed.statusCode, 400);
    assert.equal(failed.json().error.description, 'Card declined');
    // A failed payment has an id as well, placed in the error's metadata because the answer has no
    // payment record.
    assert.match(failed.json().error.metadata.payment_id, /^pay_/);
  });

  test('answers in the gateway’s own error shape', async () => {
    // 99 lies just below the minimum of 100. 12.5 is also below it, yet the expected message is
    // the one about integers. The 404 row shares the error code of the 400 rows, so only the
    // status and the text tell them apart.
    const cases: [string, string, unknown, number, RegExp][] = [
      ['POST', '/gateway/v1/payments', { amount: 99 }, 400, /amount must be at least 100/],
      ['POST', '/gateway/v1/payments', { amount: 12.5 }, 400, /amount must be an integer/],
      [
        'POST',
        '/gateway/v1/payments',
        { amount: 100, currency: 'USD' },
        400,
        /currency must be one of INR/,
      ],
      ['GET', '/gateway/v1/payments/pay_missing', undefined, 404, /does not exist/],
    ];
    for (const [method, url, body, status, text] of cases) {
      const response = await withKey(method as 'GET' | 'POST', url, body);
      assert.equal(response.statusCode, status, url);
      assert.equal(response.json().error.code, 'BAD_REQUEST_ERROR');
      assert.match(response.json().error.description, text);
    }
  });
});
