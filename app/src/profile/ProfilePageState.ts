import type { AppServices } from '@/page/AppServices';
import { getCustomerById } from '@/backend/customer';
import { field, onlyText } from '@/backend/lenient';
import type { JsonObject, JsonValue } from '@/kit/json';
import { PageState } from '@/page/PageState';
import { t } from '@/i18n/i18n';

/** Shown when the customer's record carries no e-mail address. */
export const PLACEHOLDER_EMAIL = 'your.email@example.com';

export interface ProfilePageFields {
  /** True until the customer's record has arrived; a failed load leaves it so. */
  isLoading: boolean;
  customerRecord: JsonObject | null;
  /** The confirmation of "Delete account" is open. */
  confirmingDeletion: boolean;
}

// The view draws with these: a field of another type than expected is drawn as if absent.
const textField = (from: JsonValue | undefined, key: string) => onlyText(field(from, key));

/** The picture to load from the network, or null for the built-in one. */
export function profilePictureOf(customer: JsonObject | null): string | null {
  const url = textField(customer ?? undefined, 'profilePic');
  return url === undefined || url === '' ? null : url;
}

/** "First Last", each missing name in its placeholder. */
export function nameLineOf(customer: JsonObject | null): string {
  const first = textField(customer ?? undefined, 'firstName') ?? t('profile.firstName');
  const last = textField(customer ?? undefined, 'lastName') ?? t('profile.lastName');
  return `${first} ${last}`;
}

/** The e-mail address of the customer's user, or the placeholder. */
export function emailLineOf(customer: JsonObject | null): string {
  return textField(customer?.user, 'email') ?? PLACEHOLDER_EMAIL;
}

/**
 * The Profile tab (or, after an update, the page on its own): who is logged in, and the way to
 * the editor, the bookings, the legal pages and out. Every move replaces the route holding it.
 */
export class ProfilePageState extends PageState<ProfilePageFields> {
  constructor(app: AppServices) {
    super(app, { isLoading: true, customerRecord: null, confirmingDeletion: false });
  }

  protected override onOpen(): void {
    void this.getCustomerById();
  }

  /** Loads the customer's record; on any failure the spinner stays and the snack bar says why. */
  async getCustomerById(): Promise<void> {
    const customerId = await this.readPreference('_id');
    if (customerId === undefined) return;
    const lookup = await getCustomerById(this.app.backend, customerId);
    if (lookup.kind === 'unavailable') {
      this.app.messenger.failure(lookup.message);
      return;
    }
    const customerRecord = this.readOrReport(() => lookup.optionalCustomer()?.record ?? null);
    if (customerRecord === undefined) return;
    this.set({ customerRecord, isLoading: false });
  }

  _onEditProfile(): void {
    this.app.navigator.replace('EditProfilePage');
  }

  _onMyBookings(): void {
    this.app.navigator.replace('BottomNavPage', { initialIndex: 2 });
  }

  _onPrivacyPolicy(): void {
    this.app.navigator.replace('PrivacyPolicyPage');
  }

  _onTermsAndConditions(): void {
    this.app.navigator.replace('TermsAndConditionsPage');
  }

  _onLicences(): void {
    this.app.navigator.replace('LicencesPage');
  }

  /**
   * Logging out ends the session at the backend (when there is one), forgets the customer and
   * their address on the device, one after the other, and the address in memory with them; then
   * the log-in page takes this route.
   */
  readonly _logout = this.command('logout', async () => {
    await this.app.session.end();
    await this.forgetCustomer();
  });

  /** Ends every session of the customer, on every device; this one then logs out too. */
  readonly _logoutAll = this.command('logoutAll', async () => {
    const outcome = await this.app.backend.request('logoutAll');
    if (outcome.kind !== 'ok') {
      this.app.messenger.failure(outcome.message);
      return;
    }
    await this.app.session.forget();
    this.app.messenger.success(t('profile.loggedOutAll'));
    await this.forgetCustomer();
  });

  /** "Delete account" asks first: the confirmation says what goes and what stays. */
  _onDeleteAccount(): void {
    this.set({ confirmingDeletion: true });
  }

  _onCancelDeletion(): void {
    if (this.state.busy.deleteAccount === true) return;
    this.set({ confirmingDeletion: false });
  }

  /**
   * Deletes the account at the backend; the device then forgets the customer as log-out does
   * and opens the landing page. A refusal says why in red and keeps everything as it was.
   */
  readonly _deleteAccount = this.command('deleteAccount', async () => {
    const outcome = await this.app.backend.request('deleteAccount');
    if (outcome.kind !== 'ok') {
      this.app.messenger.failure(outcome.message);
      return;
    }
    // The backend has ended every session of the account: there is nothing left to log out of.
    await this.app.session.forget();
    this.set({ confirmingDeletion: false });
    this.app.messenger.success(t('profile.deleted'));
    await this.forgetCustomer('LandingPage');
  });

  private async forgetCustomer(next: 'LoginPage' | 'LandingPage' = 'LoginPage'): Promise<void> {
    await this.app.prefs.remove('_id');
    await this.app.prefs.remove('selected_address');
    // The shared model outlives the session: left set, the next customer's header and bookings
    // would use this customer's address.
    this.app.location.clear();
    this.app.navigator.replace(next);
  }
}
