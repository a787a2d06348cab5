/*
 * Drives the state behind the profile editor through loading, typing, picking a picture and
 * sending, mainly against the fake app. Uploads stay pending until the test answers them, which
 * lets it place an update, a second pick or the record's arrival in between. The tests then
 * compare the page's state with the messages, moves and request bodies recorded on the way. The
 * load is request 0, so an update that follows it is request 1.
 */
import { createBackend } from '@/backend/request';
import type { JsonObject } from '@/kit/json';
import type { UploadableFile } from '@/profile/AzureBlobStorageService';
import { failed, fakeApp, ok, pickedImage, refused, settle, type FakeApp } from '@/testing/fakes';
import {
  EditProfilePageState,
  FILL_ALL,
  UPDATED,
  UPLOAD_FAILED,
  type Uploader,
} from './EditProfilePageState';

const SAVED = 'http://127.0.0.1:10000/acct/pics/Kavelo/1000.jpg';

const customer: JsonObject = {
  _id: 'c1',
  firstName: 'Meera',
  lastName: 'Iyer',
  gender: 'Female',
  profilePic: SAVED,
  user: { _id: 'u1', email: 'meera@kavelo.test', phone: '9876543210' },
};

/** An uploader whose answers the test gives, one per upload, when it wants to. */
class HeldUploader implements Uploader {
  /**
   * Kept in the order the uploads began. Each entry has its own answer, so a later upload can
   * finish before an earlier one.
   */
  readonly calls: { file: UploadableFile; fileName: string; answer: (url: string) => void }[] = [];
  uploadFile(file: UploadableFile, fileName: string): Promise<string> {
    // The promise's resolve function is stored as answer and nothing is settled here. There is no
    // way to reject, so a failed upload is played by answering with an empty address.
    return new Promise((answer) => this.calls.push({ file, fileName, answer }));
  }
}

/**
 * Pass null as the record when the app already has its answer queued, so that no second one is
 * added. The default app stores the customer's id, which the load sends.
 */
async function opened(record: JsonObject | null = customer, app: FakeApp = fakeApp({ _id: 'c1' })) {
  if (record !== null)
    app.backend.answer('getCustomerById', ok({ success: true, customerDoc: record }));
  const uploader = new HeldUploader();
  const page = new EditProfilePageState(app, () => uploader);
  page.open();
  await settle();
  return { app, page, uploader };
}

const updateBody = (app: FakeApp) =>
  app.backend.requests.find((r) => r.name === 'updateCustomer')?.args?.body;

describe('loading', () => {
  it('fills the five fields and the picture address from the record', async () => {
    const { page } = await opened();
    expect(page.state).toMatchObject({
      customerRecord: customer,
      firstNameText: 'Meera',
      lastNameText: 'Iyer',
      emailText: 'meera@kavelo.test',
      mobileNumberText: '9876543210',
      genderText: 'Female',
      profilePicUrl: SAVED,
    });
  });

  // user is present but empty on purpose: a record without it is an error, as the failures below
  // show, while fields absent from it merely become blank.
  it('missing values become empty texts', async () => {
    const { page } = await opened({ _id: 'c1', user: {} });
    expect(page.state).toMatchObject({
      firstNameText: '',
      lastNameText: '',
      emailText: '',
      mobileNumberText: '',
      genderText: '',
      profilePicUrl: '',
    });
  });

  it.each([
    ['a refusal', refused('Customer not found', 404), 'failure: Customer not found'],
    ['a failure', failed('offline'), 'failure: An error occurred: offline'],
    [
      'a record without user',
      ok({ customerDoc: { _id: 'c1' } }),
      'failure: An error occurred: customerDoc.user is missing',
    ],
  ])('%s leaves the fields empty and says why in red', async (_case, answer, message) => {
    const app = fakeApp({ _id: 'c1' });
    app.backend.answer('getCustomerById', answer);
    const { page } = await opened(null, app);
    expect(app.messenger.shown).toEqual([message]);
    expect(page.state.firstNameText).toBe('');
  });
});

describe('updating', () => {
  it('sends the texts in order with the saved picture, then the profile page takes the route', async () => {
    const { app, page } = await opened();
    app.backend.answer('updateCustomer', ok());
    page.setText('firstNameText', 'Meera ');
    await page.updateCustomer();
    // The space typed after Meera is still there: texts go out untrimmed. toEqual ignores the
    // order of keys, which the comparison of the wire body below covers.
    expect(app.backend.requests[1]).toEqual({
      name: 'updateCustomer',
      args: {
        params: { customerId: 'c1' },
        body: {
          firstName: 'Meera ',
          lastName: 'Iyer',
          profilePic: SAVED,
          gender: 'Female',
          phone: '9876543210',
          email: 'meera@kavelo.test',
        },
      },
    });
    // The green message first: it stays up over the new page.
    expect(app.messenger.shown).toEqual([`success: ${UPDATED}`]);
    expect(app.navigator.moves).toEqual(['replace ProfilePage']);
  });

  // Whole strings are compared, so the order of the keys is checked too. Without a picture the
  // profilePic key is left out rather than sent empty.
  it.each([
    [
      'with a picture',
      SAVED,
      `{"firstName":"Meera","lastName":"Iyer","profilePic":"${SAVED}","gender":"Female","phone":"9876543210","email":"meera@kavelo.test"}`,
    ],
    [
      'without one',
      '',
      '{"firstName":"Meera","lastName":"Iyer","gender":"Female","phone":"9876543210","email":"meera@kavelo.test"}',
    ],
  ])('the body on the wire %s', async (_case, picture, bytes) => {
    const sent: { url: string; body: string }[] = [];
    const app = fakeApp({ _id: 'c1' });
    // The real request layer replaces the fake one here, so the JSON and the URL are built by the
    // code under createBackend. The load is recognised by its URL, and the update gets an empty
    // object as its answer.
    app.backend = createBackend({
      baseUrl: 'http://127.0.0.1:4000/api/',
      fetch: async (url, init) => {
        sent.push({ url: String(url), body: String(init?.body ?? '') });
        const body = url.toString().includes('getCustomerById')
          ? JSON.stringify({ success: true, customerDoc: { ...customer, profilePic: picture } })
          : '{}';
        return new Response(body, { headers: { 'Content-Type': 'application/json' } });
      },
    }) as FakeApp['backend'];
    const page = new EditProfilePageState(app, () => new HeldUploader());
    page.open();
    await settle();
    await page.updateCustomer();
    expect(sent[1]).toEqual({
      url: 'http://127.0.0.1:4000/api/customer/updateCustomer/c1',
      body: bytes,
    });
  });

  it.each([
    ['a cleared Gender', 'genderText', ''],
    ['a cleared Email', 'emailText', ''],
  ] as const)(
    '%s gives "Please fill in all fields" and sends nothing',
    async (_case, field, value) => {
      const { app, page } = await opened();
      page.setText(field, value);
      await page.updateCustomer();
      expect(app.messenger.shown).toEqual([`failure: ${FILL_ALL}`]);
      expect(app.backend.names()).toEqual(['getCustomerById']);
    },
  );

  // A single space passes, so the check is for an empty text and does not trim.
  it('blanks count as filled', async () => {
    const { app, page } = await opened();
    app.backend.answer('updateCustomer', ok());
    page.setText('genderText', ' ');
    await page.updateCustomer();
    expect(updateBody(app)).toMatchObject({ gender: ' ' });
  });

  it.each([
    [
      refused('Another account already uses this email', 409),
      'failure: Another account already uses this email',
    ],
    [refused('Profile update failed', 500), 'failure: Profile update failed'],
    [failed('offline'), 'failure: An error occurred: offline'],
  ])('a failed update says why in red and keeps the page (%#)', async (answer, message) => {
    const { app, page } = await opened();
    app.backend.answer('updateCustomer', answer);
    page.setText('lastNameText', 'Rao');
    await page.updateCustomer();
    expect(app.messenger.shown).toEqual([message]);
    expect(app.navigator.moves).toEqual([]);
    expect(page.state.lastNameText).toBe('Rao');
  });
});

describe('picking a picture', () => {
  it('uploads the pick under the customer’s id, the current milliseconds and ".jpg"; its address is sent', async () => {
    const { app, page, uploader } = await opened();
    const image = pickedImage('blob:http://127.0.0.1/picked');
    app.imagePicker.answers.push(image);
    await page.pickImage();
    // pickImage resolves once the upload has begun, not when it ends, so uploading is still true
    // after the await.
    expect(page.state).toMatchObject({ pickedImage: image, uploading: true });
    // The fake clock moves when a test advances it, so reading it after the pick gives the same
    // milliseconds as the file name.
    expect(uploader.calls.map((c) => [c.file, c.fileName])).toEqual([
      [image, `c1-${app.clock.now().getTime()}.jpg`],
    ]);

    uploader.calls[0]!.answer('http://store/Kavelo/new.jpg');
    await settle();
    expect(page.state).toMatchObject({
      profilePicUrl: 'http://store/Kavelo/new.jpg',
      uploading: false,
    });
    app.backend.answer('updateCustomer', ok());
    await page.updateCustomer();
    expect(updateBody(app)).toMatchObject({ profilePic: 'http://store/Kavelo/new.jpg' });
  });

  it('cancelling the gallery changes nothing', async () => {
    const { app, page, uploader } = await opened();
    // No image is queued with the picker, which plays a cancelled gallery.
    await page.pickImage();
    expect(app.imagePicker.picks).toBe(1);
    expect(uploader.calls).toEqual([]);
    expect(page.state).toMatchObject({ pickedImage: null, profilePicUrl: SAVED, uploading: false });
  });

  it('a failed upload says so in red, shows the saved picture again and sends no picture', async () => {
    const { app, page, uploader } = await opened();
    app.imagePicker.answers.push(pickedImage('blob:picked'));
    await page.pickImage();
    uploader.calls[0]!.answer('');
    await settle();
    expect(app.messenger.shown).toEqual([`failure: ${UPLOAD_FAILED}`]);
    // The pick and the address are both cleared, and the view then falls back to the picture in
    // the customer's record. The next update has no address to send, so it leaves profilePic out
    // instead of repeating the saved one.
    expect(page.state).toMatchObject({ pickedImage: null, profilePicUrl: '', uploading: false });

    app.backend.answer('updateCustomer', ok());
    await page.updateCustomer();
    expect(updateBody(app)).not.toHaveProperty('profilePic');
    expect(Object.keys(updateBody(app)!)).toEqual([
      'firstName',
      'lastName',
      'gender',
      'phone',
      'email',
    ]);
  });

  it('an update pressed during the upload waits for it and carries the new address', async () => {
    const { app, page, uploader } = await opened();
    app.imagePicker.answers.push(pickedImage('blob:picked'));
    await page.pickImage();
    app.backend.answer('updateCustomer', ok());
    // Not awaited: the update cannot finish before the upload is answered below, so awaiting it
    // here would hang the test.
    const update = page.updateCustomer();
    await settle();
    expect(page.state.busy.update).toBe(true);
    // Still just the load: the update is busy but holds its request back until the upload has
    // given an address.
    expect(app.backend.names()).toEqual(['getCustomerById']);

    uploader.calls[0]!.answer('http://store/Kavelo/new.jpg');
    await update;
    expect(updateBody(app)).toMatchObject({ profilePic: 'http://store/Kavelo/new.jpg' });
  });

  it('of two quick picks the later wins, whichever upload ends last', async () => {
    const { app, page, uploader } = await opened();
    const first = pickedImage('blob:first');
    const second = pickedImage('blob:second');
    app.imagePicker.answers.push(first, second);
    await page.pickImage();
    // Makes the two file names differ: with the first pick at T milliseconds they are c1-T.jpg and
    // c1-(T+5).jpg. Without the step both uploads would use the same name.
    app.clock.advance(5);
    await page.pickImage();
    expect(page.state.pickedImage).toBe(second);
    app.backend.answer('updateCustomer', ok());
    const update = page.updateCustomer();

    // The uploads end in reverse order. The first pick's address arrives last and has to be
    // ignored, or it would overwrite the one belonging to the picture on screen.
    uploader.calls[1]!.answer('http://store/Kavelo/second.jpg');
    await settle();
    uploader.calls[0]!.answer('http://store/Kavelo/first.jpg');
    await update;
    expect(page.state).toMatchObject({
      pickedImage: second,
      profilePicUrl: 'http://store/Kavelo/second.jpg',
    });
    expect(updateBody(app)).toMatchObject({ profilePic: 'http://store/Kavelo/second.jpg' });
    expect(uploader.calls[0]!.fileName).not.toBe(uploader.calls[1]!.fileName);
  });

  it('an earlier pick failing after a later one was made shows and clears nothing', async () => {
    const { app, page, uploader } = await opened();
    app.imagePicker.answers.push(pickedImage('blob:first'), pickedImage('blob:second'));
    await page.pickImage();
    await page.pickImage();
    uploader.calls[0]!.answer('');
    await settle();
    expect(app.messenger.shown).toEqual([]);
    // The failed upload belongs to a replaced pick, so it may not end the waiting: uploading stays
    // true for the second one, which is still unanswered.
    expect(page.state).toMatchObject({ uploading: true, profilePicUrl: SAVED });
  });

  it('a picture picked before the record arrived keeps its address', async () => {
    const app = fakeApp({ _id: 'c1' });
    // Holds the load open, so that the pick and its upload can finish before the record comes.
    const release = app.backend.hold('getCustomerById');
    const uploader = new HeldUploader();
    const page = new EditProfilePageState(app, () => uploader);
    page.open();
    app.imagePicker.answers.push(pickedImage('blob:early'));
    await page.pickImage();
    uploader.calls[0]!.answer('http://store/Kavelo/early.jpg');
    await settle();
    release(ok({ customerDoc: customer }));
    await settle();
    // The late record still fills the texts, but its own picture address, SAVED, must not replace
    // the one just uploaded.
    expect(page.state).toMatchObject({
      firstNameText: 'Meera',
      profilePicUrl: 'http://store/Kavelo/early.jpg',
    });
  });
});

it('the header back button makes the shell on Profile the only route', async () => {
  const { app, page } = await opened();
  page._onBack();
  // A reset rather than a replace, so no earlier route is left beneath the shell. A successful
  // update, in contrast, replaces the editor with ProfilePage.
  expect(app.navigator.moves).toEqual(['resetToShell 3']);
});
