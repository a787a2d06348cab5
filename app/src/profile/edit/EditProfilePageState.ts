import type { AppServices } from '@/page/AppServices';
import { getCustomerById } from '@/backend/customer';
import type { JsonObject } from '@/kit/json';
import { PageState } from '@/page/PageState';
import type { PickedImage } from '@/platform/imagePicker';
import { real, record, text } from '@/backend/records';
import type { Backend } from '@/backend/request';
import { describeError } from '@/kit/errors';
import {
  AzureBlobStorageService,
  type TicketAnswer,
  type UploadableFile,
} from '@/profile/AzureBlobStorageService';
import { t } from '@/i18n/i18n';

export const FILL_ALL = 'Please fill in all fields';
export const UPDATED = 'Profile updated successfully';
export const UPLOAD_FAILED = 'The picture could not be uploaded. Please try again.';

export interface EditProfilePageFields {
  customerRecord: JsonObject | null;
  firstNameText: string;
  lastNameText: string;
  emailText: string;
  mobileNumberText: string;
  genderText: string;
  /** The picture picked last, drawn while it uploads and after; null: the saved picture. */
  pickedImage: PickedImage | null;
  /** The address sent with the update: the saved one after loading, then each upload's. */
  profilePicUrl: string;
  /** A picked picture is on its way to the store. */
  uploading: boolean;
}

export type TextField =
  'firstNameText' | 'lastNameText' | 'emailText' | 'mobileNumberText' | 'genderText';

export interface Uploader {
  uploadFile(file: UploadableFile, fileName: string): Promise<string>;
}

/**
 * Asks the backend for the upload ticket of one picture. A backend that has no such route (404)
 * predates tickets: the build's own signature is used then.
 */
export async function askUploadTicket(backend: Backend, blobName: string): Promise<TicketAnswer> {
  const outcome = await backend.request('uploadTicket', { body: { blobName } });
  if (outcome.kind === 'refused' && outcome.status === 404) return { kind: 'none' };
  if (outcome.kind !== 'ok') {
    return {
      kind: 'failed',
      description: outcome.kind === 'refused' ? `${outcome.status}` : outcome.description,
    };
  }
  try {
    const ticket = record(outcome.body ?? {}, 'ticket');
    return { kind: 'ticket', url: text(ticket, 'url'), expiresIn: real(ticket, 'expiresIn') };
  } catch (error) {
    return { kind: 'failed', description: describeError(error) };
  }
}

/** The uploader of the build's picture store, with tickets from the backend. */
export function storageUploader(app: AppServices): Uploader {
  const { settings, log } = app;
  return new AzureBlobStorageService(
    {
      accountName: settings.blobAccount,
      containerName: settings.blobContainer,
      sasToken: settings.blobSas,
      endpointSuffix: settings.blobEndpointSuffix,
      urlTemplate: settings.blobUrlTemplate,
      timeoutMs: settings.requestTimeoutMs,
    },
    log,
    (blobName) => askUploadTicket(app.backend, blobName),
  );
}

/**
 * "Profile Settings": the customer's names, gender, e-mail, mobile number and picture. A picked
 * picture is uploaded at once; "Update profile" sends the texts with the picture's address.
 */
export class EditProfilePageState extends PageState<EditProfilePageFields> {
  /** The newest upload while it runs; an update waits for it. */
  private _upload: Promise<void> | null = null;

  constructor(
    app: AppServices,
    private readonly makeUploader: (app: AppServices) => Uploader = storageUploader,
  ) {
    super(app, {
      customerRecord: null,
      firstNameText: '',
      lastNameText: '',
      emailText: '',
      mobileNumberText: '',
      genderText: '',
      pickedImage: null,
      profilePicUrl: '',
      uploading: false,
    });
  }

  protected override onOpen(): void {
    void this.getCustomerById();
  }

  setText(field: TextField, value: string): void {
    this.set({ [field]: value } as Pick<EditProfilePageFields, TextField>);
  }

  /** The customer's record fills the five fields; each missing value is the empty text. */
  async getCustomerById(): Promise<void> {
    const customerId = await this.readPreference('_id');
    if (customerId === undefined) return;
    const lookup = await getCustomerById(this.app.backend, customerId);
    if (lookup.kind === 'unavailable') {
      this.app.messenger.failure(lookup.message);
      return;
    }
    const loaded = this.readOrReport(() => {
      const customer = lookup.customer();
      const user = customer.user;
      return {
        customerRecord: customer.record,
        firstNameText: customer.firstName ?? '',
        lastNameText: customer.lastName ?? '',
        emailText: user.email ?? '',
        mobileNumberText: user.phone ?? '',
        genderText: customer.gender ?? '',
        profilePicUrl: customer.profilePic ?? '',
      };
    });
    if (loaded === undefined) return;
    // A picture picked before the record arrived keeps its own address.
    if (this.state.pickedImage !== null || this._upload !== null) {
      const { profilePicUrl: _saved, ...texts } = loaded;
      this.set(texts);
    } else {
      this.set(loaded);
    }
  }

  /**
   * Picks a picture from the gallery, one opening at a time; the upload starts at once and runs
   * on its own, so that a second pick may follow. Cancelling changes nothing.
   */
  readonly pickImage = this.command('pick', async () => {
    const image = await this.app.imagePicker.pickFromGallery();
    if (image === null) return;
    this.set({ pickedImage: image });
    const upload = this._uploadPicked(image, this.app.clock.now().getTime());
    this._upload = upload;
    void upload.finally(() => {
      if (this._upload === upload) this._upload = null;
    });
  });

  uploadImageToAzure(file: UploadableFile, fileName: string): Promise<string> {
    return this.makeUploader(this.app).uploadFile(file, fileName);
  }

  /** Only the newest pick's upload may set the address: the later pick wins. */
  private async _uploadPicked(image: PickedImage, pickedAt: number): Promise<void> {
    this.set({ uploading: true });
    const url = await this.latest('upload', async () => {
      // The customer's id leads the name: the backend signs tickets for its own customer's only.
      const customerId = await this.readPreference('_id');
      const fileName = customerId ? `${customerId}-${pickedAt}.jpg` : `${pickedAt}.jpg`;
      return this.uploadImageToAzure(image, fileName);
    });
    if (url === undefined) return;
    if (url !== '') {
      this.set({ profilePicUrl: url, uploading: false });
      return;
    }
    // Nothing was stored: the saved picture is shown again, and the update goes without one.
    this.set({ profilePicUrl: '', pickedImage: null, uploading: false });
    this.app.messenger.failure(t('editProfile.uploadFailed'));
  }

  /** Saving waits for a picture still uploading, checks the five texts, then sends them. */
  readonly updateCustomer = this.command('update', async () => {
    while (this._upload !== null) await this._upload;
    const customerId = await this.readPreference('_id');
    if (customerId === undefined) return;
    const { firstNameText, lastNameText, emailText, mobileNumberText, genderText, profilePicUrl } =
      this.state;
    // Blanks count as filled: only an empty text is missing.
    if ([firstNameText, lastNameText, emailText, mobileNumberText, genderText].includes('')) {
      this.app.messenger.failure(t('editProfile.fillAll'));
      return;
    }
    const outcome = await this.app.backend.request('updateCustomer', {
      params: { customerId },
      body: {
        firstName: firstNameText,
        lastName: lastNameText,
        ...(profilePicUrl === '' ? {} : { profilePic: profilePicUrl }),
        gender: genderText,
        phone: mobileNumberText,
        email: emailText,
      },
    });
    if (outcome.kind !== 'ok') {
      this.app.messenger.failure(outcome.message);
      return;
    }
    this.app.messenger.success(t('editProfile.updated'));
    this.app.navigator.replace('ProfilePage');
  });

  /** The header's back button: the tab shell on Profile, alone on the stack. */
  _onBack(): void {
    this.app.navigator.resetToShell(3);
  }
}
