/*
 * Drives the customer endpoints through one harness that is started when the module loads, so
 * every test works on the same store and stays apart from the others by signing up customers of
 * its own. A test typically sends requests through h.call, checks status and body, then reads the
 * record back with a further request to prove what was stored. Refusals are kept as tables of rows
 * and looped over; where the routes differ, a row also names the key, msg or error, that must hold
 * the text. Many requests carry no token, so the harness's default mode has to accept them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signUp, startHarness, uniqueEmail, type Harness } from '../testing/harness.ts';

/**
 * Awaited at the top level, so the server is ready before the first describe below registers its
 * tests.
 */
const h: Harness = await startHarness();

/**
 * A valid address. The refusal cases spread it and spoil or add one field, so the field that
 * differs is the one the expected text must name.
 */
const home = {
  addressType: 'Home',
  address: '12, 4th Cross, Indiranagar',
  latitude: 12.9719,
  longitude: 77.6412,
};

describe('POST customer/createCustomer', () => {
  test('answers 201 with the new customer, which embeds its user and no password', async () => {
    // The store is shared by all tests here, so a fixed address could meet an account made by
    // another test and give 409 instead of 201.
    const email = uniqueEmail();
    const response = await h.call('POST', '/api/customer/createCustomer', {
      firstName: 'Kiran',
      lastName: 'Rao',
      gender: 'Male',
      email,
      phone: '98450 12345',
      password: 'p',
    });
    assert.equal(response.statusCode, 201);
    const { customerDoc, msg } = response.json();
    assert.equal(typeof msg, 'string');
    // Ids are 24 lower-case hexadecimal digits; an upper-case digit or any other length fails.
    assert.match(customerDoc._id, /^[0-9a-f]{24}$/);
    // A customer who has sent no picture gets an empty string for profilePic, not a missing key or
    // null.
    assert.deepEqual(
      [customerDoc.firstName, customerDoc.lastName, customerDoc.gender, customerDoc.profilePic],
      ['Kiran', 'Rao', 'Male', ''],
    );
    assert.deepEqual(
      [customerDoc.user.email, customerDoc.user.phone, customerDoc.user.role],
      [email, '98450 12345', 'CUSTOMER'],
    );
    assert.deepEqual(customerDoc.addresses, []);
    // Searches the raw body rather than parsed fields, so a hash or a password key is found at
    // whatever depth it appears. The password sent is just "p", which ordinary words contain too,
    // so the value itself cannot be searched for.
    assert.doesNotMatch(response.body, /scrypt|password/);
  });

  test('an e-mail already taken, in any letter case, is refused with a clear msg', async () => {
    const { email } = await signUp(h);
    // The upper-cased address differs as a string from the one signed up with, so the 409 shows
    // that letter case is ignored when addresses are compared. The other fields are valid, so
    // nothing else stops the request first.
    const response = await h.call('POST', '/api/customer/createCustomer', {
      firstName: 'A',
      lastName: 'B',
      gender: 'Other',
      email: email.toUpperCase(),
      phone: '1',
      password: 'p',
    });
    assert.equal(response.statusCode, 409);
    assert.equal(response.json().msg, 'An account with this email already exists');
  });

  // A body that passes validation, so each case below fails for its one changed field. The fixed
  // address can be reused because these requests are all refused and create no account.
  const good = {
    firstName: 'A',
    lastName: 'B',
    gender: 'Other',
    email: 'x@y.test',
    phone: '1',
    password: 'p',
  };
  // A key set to undefined is left out of JSON, which is how the first row sends a body without
  // phone. The last row is one character over the limit of 10,000; a text of exactly 10,000 is
  // accepted further down.
  const bad: [string, Record<string, unknown>, RegExp][] = [
    ['a missing field', { ...good, phone: undefined }, /^phone is required$/],
    ['an empty first name', { ...good, firstName: '' }, /^firstName must not be empty$/],
    ['an e-mail without @', { ...good, email: 'not-an-email' }, /^email is not valid$/],
    [
      'a name of 10,001 characters',
      { ...good, lastName: 'x'.repeat(10_001) },
      /at most 10000 characters/,
    ],
  ];
  // Each row becomes a test of its own, so a failure is reported under the name of its case and
  // the other rows still run.
  for (const [name, body, text] of bad) {
    test(`refuses ${name} with 400 under msg`, async () => {
      const response = await h.call('POST', '/api/customer/createCustomer', body);
      assert.equal(response.statusCode, 400);
      assert.match(response.json().msg, text);
    });
  }
});

describe('customer look-ups', () => {
  test('getCustomerByUserId answers a list holding the customer of that user', async () => {
    const { customerId, email } = await signUp(h);
    // The look-up needs the user's id, which is not the customer's id; the log-in answer supplies
    // it. The password must match the one signUp uses when none is given.
    const login = await h.call('POST', '/api/user/login', { email, password: 'secret-1' });
    const response = await h.call(
      'GET',
      `/api/customer/getCustomerByUserId/${login.json().userDoc._id}`,
    );
    assert.equal(response.statusCode, 200);
    const { customerDoc } = response.json();
    // The answer is a list even for a single customer, so a client reads element 0.
    assert.ok(Array.isArray(customerDoc));
    assert.equal(customerDoc[0]._id, customerId);
  });

  test('getCustomerById answers the record with success true; an unknown one 404 with success false', async () => {
    const { customerId } = await signUp(h);
    const found = await h.call('GET', `/api/customer/getCustomerById/${customerId}`);
    assert.equal(found.statusCode, 200);
    assert.equal(found.json().success, true);
    assert.equal(found.json().customerDoc._id, customerId);

    // The first id has the right shape but belongs to nobody; the second is the text that results
    // from putting a null into a URL. Both must give 404 rather than a validation error, and
    // deepEqual allows no further keys in the body.
    for (const id of ['ffffffffffffffffffffffff', 'null']) {
      const missing = await h.call('GET', `/api/customer/getCustomerById/${id}`);
      assert.equal(missing.statusCode, 404);
      assert.deepEqual(missing.json(), { success: false, error: 'Customer not found' });
    }
    const unknownUser = await h.call('GET', '/api/customer/getCustomerByUserId/null');
    assert.equal(unknownUser.statusCode, 404);
  });
});

describe('addresses', () => {
  test('add, read one, update, and list them in the order they were saved', async () => {
    const { customerId } = await signUp(h);
    const added = await h.call('POST', `/api/customer/addAddress/${customerId}`, home);
    assert.equal(added.statusCode, 200);
    // The second address gives the update below a neighbour: it must stay as it is and stay in
    // second place.
    await h.call('POST', `/api/customer/addAddress/${customerId}`, {
      ...home,
      addressType: 'Work',
      address: 'MG Road',
    });
    const addressId = added.json().address._id;

    const one = await h.call('GET', `/api/customer/${customerId}/address/${addressId}`);
    assert.equal(one.statusCode, 200);
    assert.deepEqual(
      [one.json().address.addressType, one.json().address.address, one.json().address.latitude],
      ['Home', home.address, 12.9719],
    );

    // Zero is a valid coordinate but falsy in JavaScript, so a check by truthiness would take it
    // as missing or keep the old value.
    const updated = await h.call('POST', `/api/customer/updateAddress/${customerId}`, {
      addressId,
      addressType: 'Other',
      address: 'New place',
      latitude: 0,
      longitude: 0,
    });
    assert.equal(updated.statusCode, 200);

    const customer = (await h.call('GET', `/api/customer/getCustomerById/${customerId}`)).json()
      .customerDoc;
    // The updated address is still first, so an update changes it in place and does not move it to
    // the end of the list.
    assert.deepEqual(
      customer.addresses.map((a: Record<string, unknown>) => [
        a.addressType,
        a.address,
        a.latitude,
        a.longitude,
      ]),
      [
        ['Other', 'New place', 0, 0],
        ['Work', 'MG Road', 12.9719, 77.6412],
      ],
    );
  });

  test('refusals: unknown customer, another customer’s address, bad type or coordinates', async () => {
    const { customerId } = await signUp(h);
    const other = await signUp(h);
    // A real address id that belongs to someone else. The 404 rows below use it to show that an
    // address is found only together with its own customer.
    const theirs = (
      await h.call('POST', `/api/customer/addAddress/${other.customerId}`, home)
    ).json().address._id;

    // A row holds method, URL, body, expected status, the key the text stands under, and the text.
    // The key varies because addAddress answers refusals under error, while updateAddress and the
    // address look-up use msg.
    const cases: [string, string, unknown, number, string, RegExp][] = [
      ['POST', '/api/customer/addAddress/null', home, 404, 'error', /Customer not found/],
      [
        'POST',
        `/api/customer/addAddress/${customerId}`,
        { ...home, addressType: 'Villa' },
        400,
        'error',
        /addressType must be one of Home, Work, Other/,
      ],
      // Coordinates are JSON numbers; a text, true or null is not taken for one.
      ...['12.9', true, null, [12.9]].map(
        (latitude): [string, string, unknown, number, string, RegExp] => [
          'POST',
          `/api/customer/addAddress/${customerId}`,
          { ...home, latitude },
          400,
          'error',
          /^latitude must be a number$/,
        ],
      ),
      [
        'POST',
        `/api/customer/updateAddress/${customerId}`,
        { ...home, addressId: theirs, longitude: '77.6' },
        400,
        'msg',
        /^longitude must be a number$/,
      ],
      [
        'POST',
        `/api/customer/updateAddress/${customerId}`,
        { addressId: theirs, addressType: 'Home', address: 'x', latitude: 1 },
        400,
        'msg',
        /^longitude is required$/,
      ],
      [
        'POST',
        `/api/customer/addAddress/${customerId}`,
        { ...home, longitude: 181 },
        400,
        'error',
        /longitude must be at most 180/,
      ],
      [
        'GET',
        `/api/customer/${customerId}/address/${theirs}`,
        undefined,
        404,
        'msg',
        /Address not found/,
      ],
      [
        'POST',
        `/api/customer/updateAddress/${customerId}`,
        { ...home, addressId: theirs },
        404,
        'msg',
        /Address not found/,
      ],
      [
        'POST',
        `/api/customer/updateAddress/${customerId}`,
        { ...home },
        400,
        'msg',
        /addressId is required/,
      ],
    ];
    for (const [method, url, body, status, key, text] of cases) {
      // The rows type the method as a plain string, so it is narrowed here to the two methods the
      // table uses.
      const response = await h.call(method as 'GET' | 'POST', url, body);
      assert.equal(response.statusCode, status, `${method} ${url}: ${response.body}`);
      assert.match(response.json()[key], text, `${method} ${url}`);
    }
    const owner = (await h.call('GET', `/api/customer/getCustomerById/${other.customerId}`)).json();
    // Read after all the refusals: the other customer still has exactly one address with its first
    // text, so the update that named it from a different customer's URL wrote nothing.
    assert.deepEqual(
      owner.customerDoc.addresses.map((a: Record<string, unknown>) => [a._id, a.address]),
      [[theirs, home.address]],
      'the other customer’s address is unchanged and no address was added for bad bodies',
    );
    const mine = (await h.call('GET', `/api/customer/getCustomerById/${customerId}`)).json();
    assert.deepEqual(mine.customerDoc.addresses, []);
  });

  test('coordinates read back exactly as sent, whole numbers included', async () => {
    const { customerId } = await signUp(h);
    // Covers whole numbers, usual decimals, nine decimal places, a tiny negative value beside
    // zero, and 90 with -180, which lie on the edge of the range and must be accepted.
    const positions: [number, number][] = [
      [12, 77],
      [12.9716, 77.5946],
      [-33.868820989, 151.20929316],
      [0, -0.000001],
      [90, -180],
    ];
    const ids: string[] = [];
    for (const [latitude, longitude] of positions) {
      const added = await h.call('POST', `/api/customer/addAddress/${customerId}`, {
        ...home,
        latitude,
        longitude,
      });
      assert.equal(added.statusCode, 200);
      ids.push(added.json().address._id);
    }
    const listed = await h.call('GET', `/api/customer/getCustomerById/${customerId}`);
    // Looks at the raw text because parsing turns 12 and 12.0 into the same number. The closing
    // [,}] makes the match end at 77, so 77.0 would fail.
    assert.match(listed.body, /"latitude":12,"longitude":77[,}]/);
    assert.deepEqual(
      listed
        .json()
        .customerDoc.addresses.map((a: Record<string, unknown>) => [
          a._id,
          a.latitude,
          a.longitude,
        ]),
      positions.map(([lat, lng], i) => [ids[i], lat, lng]),
    );

    // The first address was saved with the whole numbers 12 and 77. Giving it fractions shows that
    // nothing of the earlier values rounds or cuts the new ones.
    await h.call('POST', `/api/customer/updateAddress/${customerId}`, {
      addressId: ids[0],
      addressType: 'Work',
      address: 'Moved',
      latitude: 12.9716,
      longitude: 77.5946,
    });
    const one = await h.call('GET', `/api/customer/${customerId}/address/${ids[0]}`);
    assert.deepEqual(
      [one.json().address.latitude, one.json().address.longitude],
      [12.9716, 77.5946],
    );
    assert.match(one.body, /"latitude":12\.9716,"longitude":77\.5946[,}]/);
  });
});

describe('POST customer/updateCustomer', () => {
  test('changes the details, keeps the picture when none is sent, and moves e-mail and phone to the user', async () => {
    // The access token is needed because the first update changes the e-mail, which the route
    // allows only with the customer's own session.
    const { customerId, access } = await signUp(h);
    const session = { authorization: `Bearer ${access}` };
    const email = uniqueEmail('renamed');
    const picture =
      'http://127.0.0.1:10000/devstoreaccount1/profile-pictures/Kavelo/1.jpg?sv=x&sig=y';
    const first = await h.call(
      'POST',
      `/api/customer/updateCustomer/${customerId}`,
      {
        firstName: 'Neha',
        lastName: 'Kapoor',
        profilePic: picture,
        gender: 'she/her',
        phone: '+91 99999 00000',
        email,
      },
      session,
    );
    assert.equal(first.statusCode, 200, first.body);
    // Sends no profilePic and no token. The e-mail equals the one just stored, so it counts as
    // unchanged and no session is asked for.
    const second = await h.call('POST', `/api/customer/updateCustomer/${customerId}`, {
      firstName: 'Neha',
      lastName: 'K',
      gender: 'she/her',
      phone: '+91 99999 00000',
      email,
    });
    assert.equal(second.statusCode, 200);
    const doc = (await h.call('GET', `/api/customer/getCustomerById/${customerId}`)).json()
      .customerDoc;
    // The last name "K" proves that the second update was applied, while the picture is still the
    // one from the first.
    assert.deepEqual(
      [doc.firstName, doc.lastName, doc.gender, doc.profilePic, doc.user.email, doc.user.phone],
      ['Neha', 'K', 'she/her', picture, email, '+91 99999 00000'],
    );
  });

  test('refuses an e-mail of another account, an unknown customer and a picture that is no web address', async () => {
    const { customerId, access } = await signUp(h);
    const session = { authorization: `Bearer ${access}` };
    const taken = await signUp(h);
    const fields = { firstName: 'A', lastName: 'B', gender: 'Other', phone: '1' };
    // The row for "null" has a new e-mail yet expects 404: the route looks for the customer before
    // it asks for a session. Its body is otherwise valid, so validation does not answer first.
    const cases: [string, unknown, number, RegExp][] = [
      [
        customerId,
        { ...fields, email: taken.email },
        409,
        /Another account already uses this email/,
      ],
      ['null', { ...fields, email: uniqueEmail() }, 404, /Customer not found/],
      [
        customerId,
        { ...fields, email: uniqueEmail(), profilePic: 'javascript:alert(1)' },
        400,
        /profilePic is not valid/,
      ],
    ];
    // The token belongs to customerId, so it is sent only with that id; the unknown customer is
    // asked for without one.
    for (const [id, body, status, text] of cases) {
      const response = await h.call(
        'POST',
        `/api/customer/updateCustomer/${id}`,
        body,
        id === customerId ? session : {},
      );
      assert.equal(response.statusCode, status);
      assert.match(response.json().error, text);
    }
  });
});

describe('texts shaped like attacks are stored and returned literally', () => {
  // Both kinds of quote, the end of an SQL statement, a percent code and an escape written out as
  // plain characters, markup with non-Latin letters and an emoji, and a text of exactly the
  // permitted length.
  const texts = [
    'O\'Brien "Bobby"',
    "Robert'); DROP TABLE customers;--",
    '%00 and a "\\u0000" that is no NUL',
    '<script>alert(1)</script> ✓ हिन्दी 😀',
    'n'.repeat(10_000),
  ];
  test('in names, e-mails and addresses', async () => {
    for (const [i, text] of texts.entries()) {
      // The row's index and the process id keep the addresses distinct, since an address can hold
      // one account only. The %00 here is three ordinary characters in a JSON body and must come
      // back as such.
      const email = `o'brien+${i}.${process.pid}%00@example.test`;
      const { customerId } = await signUp(h, { firstName: text, lastName: text, email });
      await h.call('POST', `/api/customer/addAddress/${customerId}`, { ...home, address: text });
      const doc = (await h.call('GET', `/api/customer/getCustomerById/${customerId}`)).json()
        .customerDoc;
      assert.equal(doc.firstName, text);
      assert.equal(doc.lastName, text);
      assert.equal(doc.user.email, email);
      assert.equal(doc.addresses[0].address, text);
    }
    // Asks SQLite's own catalogue, so the count of 1 shows the customers table still exists,
    // whatever the routes answer.
    const tables = h.app.services.store.db
      .prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'customers'")
      .get();
    assert.deepEqual(tables, { n: 1 });
  });

  test('a real NUL is refused in any text, where it stands named', async () => {
    const { customerId } = await signUp(h);
    const cases: [string, string, unknown, RegExp][] = [
      ['/api/customer/createCustomer', 'msg', { firstName: 'a\u0000b' }, /^firstName must not/],
      [
        `/api/customer/addAddress/${customerId}`,
        'error',
        { ...home, address: '\u0000' },
        /^address /,
      ],
      ['/api/user/login', 'msg', { email: 'demo@kavelo.test\u0000', password: 'x' }, /^email /],
      ['/api/user/forgotPassword/a%00@b.c', 'msg', undefined, /^email must not hold a NUL/],
    ];
    for (const [url, key, body, text] of cases) {
      const response = await h.call('POST', url, body);
      assert.equal(response.statusCode, 400, url);
      assert.match(response.json()[key], text, url);
    }
  });
});
