/*
 * Exercises sign-up without drawing the page: a holder is filled through its setters, the button's
 * command is awaited, and the requests, preferences, messages and moves recorded by the fakes are
 * compared. Answers come from the fake backend, except in one case that runs the real request
 * routine over a local fetch to cover the JSON text and the judging of the status. A case that
 * must stop early expects the later records to be empty or unchanged.
 */
import type { AppServices } from '@/page/AppServices';
import { createBackend } from '@/backend/request';
import { fakeApp, failed, ok, refused, settle } from '@/testing/fakes';
import { SignupPageState, type Gender } from './SignupPageState';

/**
 * The input of one sign-up; a null gender means that nothing was chosen in the list.
 */
interface Form {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  gender: Gender | null;
  password: string;
}

/**
 * The space before Asha, the one after Rao and those inside the phone number and password have to
 * reach the request unchanged, so any trimming or reformatting in the holder fails the cases that
 * compare the body.
 */
const asha: Form = {
  firstName: ' Asha',
  lastName: 'Rao ',
  email: 'asha@example.in',
  phone: '+91 98450 12345',
  gender: 'Female',
  password: 'p@ss word',
};

/**
 * Starts from asha and replaces just the fields given, so { email: '' } leaves the other five
 * valid. A null gender skips selectGender, which does not accept null, and selectedGender keeps
 * its initial null.
 */
function filledIn(app: AppServices, form: Partial<Form> = {}) {
  const { firstName, lastName, email, phone, gender, password } = { ...asha, ...form };
  const page = new SignupPageState(app);
  page.setFirstNameText(firstName);
  page.setLastNameText(lastName);
  page.setEmailText(email);
  page.setPhoneText(phone);
  if (gender !== null) page.selectGender(gender);
  page.setPasswordText(password);
  return page;
}

/**
 * Answers 201 with the customer id c7 unless a case passes its own body, for example to leave out
 * msg or customerDoc.
 */
const created = (body: object = { msg: 'Customer created', customerDoc: { _id: 'c7' } }) =>
  ok({ ...body }, 201);

/**
 * The order matters: the index in the missing-field rows below points into this array, from 0 for
 * the first name to 5 for the password.
 */
const errorsOf = (page: SignupPageState) => {
  const { firstNameError, lastNameError, emailError, phoneError, genderError, passwordError } =
    page.state;
  return [firstNameError, lastNameError, emailError, phoneError, genderError, passwordError];
};

describe('SignupPageState', () => {
  it('with everything empty shows all six texts and the red message, and sends nothing', async () => {
    const app = fakeApp();
    const page = new SignupPageState(app);
    expect(page.state.selectedGender).toBeNull();
    await page._onSignUpPressed();
    expect(errorsOf(page)).toEqual([
      'Please enter your first name',
      'Please enter your last name',
      'Please enter your email',
      'Please enter your mobile number',
      'Please select your gender',
      'Please enter your password',
    ]);
    // Six failed checks still give a single red message.
    expect(app.messenger.shown).toEqual(['failure: Please fill all details']);
    expect(app.backend.requests).toEqual([]);
  });

  it.each([
    ['firstName', { firstName: '' }, 0, 'Please enter your first name'],
    ['lastName', { lastName: '' }, 1, 'Please enter your last name'],
    ['email', { email: '' }, 2, 'Please enter your email'],
    ['phone', { phone: '' }, 3, 'Please enter your mobile number'],
    ['gender', { gender: null }, 4, 'Please select your gender'],
    ['password', { password: '' }, 5, 'Please enter your password'],
  ])(
    'with only %s missing shows its text alone and sends nothing',
    async (_case, form: Partial<Form>, index, message) => {
      const app = fakeApp();
      const page = filledIn(app, form);
      await page._onSignUpPressed();
      // Starts with no errors and fills in the one expected. For the e-mail row, index 2 gives
      // null, null, 'Please enter your email', null, null, null, so a text under any other field
      // fails the case.
      const expected: (string | null)[] = [null, null, null, null, null, null];
      expected[index] = message;
      expect(errorsOf(page)).toEqual(expected);
      expect(app.messenger.shown).toEqual(['failure: Please fill all details']);
      expect(app.backend.requests).toEqual([]);
    },
  );

  it('registers: sends the texts as typed, stores the new customer and opens the shell on top', async () => {
    // An id is already stored, so the snapshot below proves that the new one replaces it.
    const app = fakeApp({ _id: 'earlier' });
    app.backend.answer('createCustomer', created());
    const page = filledIn(app);
    await page._onSignUpPressed();
    // toEqual ignores the order of keys; the case with the real request routine checks that order.
    expect(app.backend.requests).toEqual([
      {
        name: 'createCustomer',
        args: {
          body: {
            firstName: ' Asha',
            lastName: 'Rao ',
            gender: 'Female',
            email: 'asha@example.in',
            phone: '+91 98450 12345',
            password: 'p@ss word',
          },
        },
      },
    ]);
    expect(app.prefs.snapshot()).toEqual({ _id: 'c7' });
    expect(app.messenger.shown).toEqual(['success: Customer created']);
    expect(app.navigator.moves).toEqual(['push BottomNavPage']);
    expect(errorsOf(page)).toEqual([null, null, null, null, null, null]);
  });

  // A missing msg and a null one must both lead to the fallback text.
  it.each([
    ['without msg', { customerDoc: { _id: 'c7' } }],
    ['with msg null', { msg: null, customerDoc: { _id: 'c7' } }],
  ])('a registration answered %s shows "Login successful!"', async (_case, body) => {
    const app = fakeApp();
    app.backend.answer('createCustomer', created(body));
    await filledIn(app)._onSignUpPressed();
    expect(app.messenger.shown).toEqual(['success: Login successful!']);
    expect(app.prefs.snapshot()).toEqual({ _id: 'c7' });
    expect(app.navigator.moves).toEqual(['push BottomNavPage']);
  });

  // The last two rows fail despite their 201: without a customer id there is nothing to store, so
  // the holder reports the missing field and stops before the success message and the move.
  it.each([
    ['a refusal with msg', refused('Email already exists', 409), 'failure: Email already exists'],
    ['a refusal without msg', refused(null, 500), 'failure: Login failed'],
    [
      'no connection',
      failed('Network request failed'),
      'failure: An error occurred: Network request failed',
    ],
    [
      'a 201 without customerDoc._id',
      created({ msg: 'Customer created', customerDoc: {} }),
      'failure: An error occurred: customerDoc._id is missing',
    ],
    [
      'a 201 without customerDoc',
      created({ msg: 'Customer created' }),
      'failure: An error occurred: customerDoc is missing',
    ],
  ])('on %s stays with the typed texts and stores nothing', async (_case, answer, message) => {
    const app = fakeApp({ _id: 'earlier' });
    app.backend.answer('createCustomer', answer);
    const page = filledIn(app);
    await page._onSignUpPressed();
    expect(app.messenger.shown).toEqual([message]);
    expect(app.navigator.moves).toEqual([]);
    // The id stored before the attempt survives, since storing comes only after the answer has
    // been read in full.
    expect(app.prefs.snapshot()).toEqual({ _id: 'earlier' });
    expect(page.state).toMatchObject({ firstNameText: ' Asha', selectedGender: 'Female' });
  });

  // Both rows get the same body, so the status alone decides. With 200 even a complete customerDoc
  // is not stored, and the body's msg appears as a failure.
  it.each([
    [200, 'failure: Customer created'],
    [201, 'success: Customer created'],
  ])(
    'through the real request routine, sends the fields in order and judges status %i as %s',
    async (status, message) => {
      const answer = { msg: 'Customer created', customerDoc: { _id: 'c7' } };
      const sent: unknown[] = [];
      // Keeps the body it was given and answers locally. A new Response is built on each call
      // because a response body can be read only once.
      const fetch = async (_url: unknown, init?: RequestInit) => {
        sent.push(init?.body);
        return new Response(JSON.stringify(answer), {
          status,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
        });
      };
      // Only the backend is replaced; the preferences, messenger and navigator are still the
      // fakes, so their records can be read from this object.
      const app = {
        ...fakeApp(),
        backend: createBackend({ baseUrl: 'http://127.0.0.1:1/', fetch }),
      };
      await filledIn(app)._onSignUpPressed();
      // Comparing the raw JSON text makes the order of the keys count: gender comes before email
      // here, although the form asks for it after the phone number.
      expect(sent).toEqual([
        '{"firstName":" Asha","lastName":"Rao ","gender":"Female","email":"asha@example.in",' +
          '"phone":"+91 98450 12345","password":"p@ss word"}',
      ]);
      expect(app.messenger.shown).toEqual([message]);
      expect(app.prefs.snapshot()).toEqual(status === 201 ? { _id: 'c7' } : {});
      expect(app.navigator.moves).toEqual(status === 201 ? ['push BottomNavPage'] : []);
    },
  );

  it('after the page closed, still stores the new customer but shows nothing and stays', async () => {
    const app = fakeApp();
    // The answer is held back until release is called, so the page can be closed between the
    // sending of the request and its answer.
    const release = app.backend.hold('createCustomer');
    const page = filledIn(app);
    const pressing = page._onSignUpPressed();
    await settle();
    page.dispose();
    release(created());
    await pressing;
    expect(app.prefs.snapshot()).toEqual({ _id: 'c7' });
    expect(app.messenger.shown).toEqual([]);
    expect(app.navigator.moves).toEqual([]);
  });

  it('the gender choice can be changed, and "Log In" opens the log-in page on top', () => {
    const app = fakeApp();
    const page = filledIn(app, { gender: 'Male' });
    // Male was already chosen by filledIn; a second choice replaces it.
    page.selectGender('Other');
    expect(page.state.selectedGender).toBe('Other');
    page._onLogIn();
    expect(app.navigator.moves).toEqual(['push LoginPage']);
  });
});
