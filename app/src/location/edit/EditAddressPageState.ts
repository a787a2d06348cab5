import type { AppServices } from '@/page/AppServices';
import { isJsonObject, real, type JsonObject } from '@/kit/json';
import { describeError } from '@/kit/errors';
import { addressAnswer } from '@/backend/views';
import { PageState } from '@/page/PageState';
import type { Position } from '@/platform/deviceLocation';
import { t } from '@/i18n/i18n';

export const ADDRESS_TYPE_CHOICES = ['Home', 'Work', 'Other'] as const;

export const UPDATED = 'Address updated successfully';
export const NO_TYPE = 'Please choose an address type';
export const NO_LOCATION = 'Your location is needed to update this address.';

export interface EditAddressPageFields {
  /** The `address` object of the last successful load. */
  addressRecord: JsonObject | null;
  /** The text of the field "Address". */
  addressText: string;
  /** The "Address Type" choice; null until the load gives one or the customer picks one. */
  selectedAddressType: string | null;
}

/** A coordinate of the loaded record, when it has one. */
function coordinate(record: JsonObject | null, key: 'latitude' | 'longitude'): number | null {
  const value = record?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Edits one saved address of the customer: its type and text, sent back with the device's
 * position as its coordinates. Changes neither the selected address nor its stored copy.
 */
export class EditAddressPageState extends PageState<EditAddressPageFields> {
  /** The device's position read when the page opened; never drawn. */
  private _deviceLocation: Position | null = null;

  constructor(
    app: AppServices,
    readonly addressId: string,
  ) {
    super(app, { addressRecord: null, addressText: '', selectedAddressType: null });
  }

  get deviceLocation(): Position | null {
    return this._deviceLocation;
  }

  protected override onOpen(): void {
    void this.getAddresses();
    void this._getLocation();
  }

  setAddressText(addressText: string): void {
    this.set({ addressText });
  }

  selectAddressType(selectedAddressType: string): void {
    this.set({ selectedAddressType });
  }

  /** The top bar's back arrow. */
  _onBack(): void {
    this.app.navigator.pop();
  }

  /** The address as stored at the backend fills the field and the choice. */
  async getAddresses(): Promise<void> {
    const customerId = await this.readPreference('_id');
    if (customerId === undefined) return;
    const outcome = await this.app.backend.request('getAddress', {
      params: { customerId, addressId: this.addressId },
    });
    if (outcome.kind !== 'ok') {
      this.app.messenger.failure(outcome.message);
      return;
    }
    const loaded = this.readOrReport(() => {
      // An answer without an address object leaves the page as it is, and says nothing.
      if (!isJsonObject(outcome.body?.address)) return null;
      const address = addressAnswer('getAddress', outcome.body);
      return {
        addressRecord: address.record,
        addressText: address.address,
        selectedAddressType: address.optionalAddressType ?? null,
      };
    });
    if (loaded) this.set(loaded);
  }

  /** Asks for the location service first, then the permission; any refusal leaves no position. */
  async _getLocation(): Promise<void> {
    const { deviceLocation } = this.app;
    try {
      if (!(await deviceLocation.isServiceEnabled())) {
        if (!(await deviceLocation.requestService())) return;
      }
      if ((await deviceLocation.permissionStatus()) === 'denied') {
        const answer = await deviceLocation.requestPermission();
        if (answer !== 'granted' && answer !== 'limited') return;
      }
      const position = await deviceLocation.currentPosition();
      if (position !== null) {
        this._deviceLocation = { latitude: position.latitude, longitude: position.longitude };
      }
    } catch (error) {
      this.app.log.debug('no device location', describeError(error));
    }
  }

  /** "Update Address": the page stays open with its values whatever the answer. */
  readonly updateAddress = this.command('update', async () => {
    const customerId = await this.readPreference('_id');
    if (customerId === undefined) return;
    const { selectedAddressType, addressText, addressRecord } = this.state;
    if (selectedAddressType === null) {
      this.app.messenger.failure(t('editAddress.noType'));
      return;
    }
    // Without a device position, 0, 0 would move the address into the ocean off West Africa:
    // the record keeps its own coordinates instead.
    const latitude = this._deviceLocation?.latitude ?? coordinate(addressRecord, 'latitude');
    const longitude = this._deviceLocation?.longitude ?? coordinate(addressRecord, 'longitude');
    if (latitude === null || longitude === null) {
      this.app.messenger.failure(t('editAddress.noLocation'));
      return;
    }
    const outcome = await this.app.backend.request('updateAddress', {
      params: { customerId },
      body: {
        addressId: this.addressId,
        addressType: selectedAddressType,
        address: addressText,
        latitude: real(latitude),
        longitude: real(longitude),
      },
    });
    if (outcome.kind === 'ok') this.app.messenger.success(t('editAddress.updated'));
    else this.app.messenger.failure(outcome.message);
  });
}
