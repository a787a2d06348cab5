import type { AppServices } from '@/page/AppServices';
import { optionalText } from '@/backend/records';
import type { TimerHandle } from '@/kit/clock';
import { describeError } from '@/kit/errors';
import { isJsonObject, real, type JsonObject } from '@/kit/json';
import { PageState } from '@/page/PageState';
import type { Position } from '@/platform/deviceLocation';
import { chooseAddress, selectedAddressOf, storeSelectedAddress } from '@/services/selectedAddress';
import { t } from '@/i18n/i18n';

export const ADDRESS_TYPES = ['Home', 'Work', 'Other'] as const;
export type AddressType = (typeof ADDRESS_TYPES)[number];

/** The three detail fields of the sheet, by their labels' messages. */
export const DETAIL_LABELS = {
  houseDetails: 'map.houseDetails',
  landmark: 'map.landmark',
  area: 'map.area',
} as const;
export type DetailField = keyof typeof DETAIL_LABELS;

/** The state field of each detail's check text. */
export const ERROR_OF = {
  houseDetails: 'houseDetailsError',
  landmark: 'landmarkError',
  area: 'areaError',
} as const satisfies Record<DetailField, string>;

/** Where the map starts when the device's position is not known: the whole world. */
export const WORLD = { latitude: 0, longitude: 0, zoom: 2 } as const;
/** The camera's zoom when it flies to the device, and when a new map catches up with a position. */
export const DEVICE_ZOOM = 16;
export const KNOWN_POSITION_ZOOM = 14;

/**
 * A map that can fly: handed over by the map view once it exists. A move may fail or throw; the
 * page then leaves the camera where it is.
 */
export interface MapController {
  animateCamera(target: Position, zoom: number): void | Promise<void>;
}

/**
 * The card's text waits this long after the last camera move before it is looked up: a drag or
 * a flight moves the camera many times a second, and only the point where it rests is read.
 */
export const GEOCODE_SETTLE_MS = 250;

export const ADDRESS_NOT_FOUND = 'Address not found';
export const ADDRESS_LOOKUP_FAILED = 'Error fetching address';
export const NO_POSITION = 'Unable to determine current location. Please try again.';
export const SAVE_REFUSED = 'The address could not be saved. Please try again.';

/**
 * The saved address as the backend answered it (`address`, with its identifier), when the answer
 * carries a usable one; otherwise the fields that were sent, which are what it saved.
 */
export function savedRecord(answer: JsonObject | null, sent: JsonObject): JsonObject {
  const record = answer?.address;
  if (isJsonObject(record)) {
    try {
      selectedAddressOf(record);
      return record;
    } catch {
      // An answer without the four fields gives way to what was sent.
    }
  }
  return sent;
}

export interface MapPageFields {
  /** The point under the centre pin; null until the device or a camera move gives one. */
  pickedPosition: Position | null;
  /** The permission and the location service are available: "Use my current location" works. */
  locationReady: boolean;
  selectedAddressType: AddressType;
  houseDetails: string;
  landmark: string;
  area: string;
  /** The three details joined; the address text that is saved. */
  combinedAddress: string;
  /** Each field's "Please enter …" after a save with it empty; null when fine. */
  houseDetailsError: string | null;
  landmarkError: string | null;
  areaError: string | null;
  /** The card's geocoded text of pickedPosition; null while its lookup runs. */
  geocodedAddress: string | null;
  sheetOpen: boolean;
  /**
   * Why the last save did not go through, shown in red inside the sheet: the sheet is drawn
   * above the page, so the page's snack bars would be hidden under it.
   */
}

export function combineAddress(houseDetails: string, landmark: string, area: string): string {
  return `${houseDetails}, ${landmark}, ${area}`;
}

/** A coordinate as the map search writes it: shortest form, whole numbers with ".0" (77.0). */
function coordinateText(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The public map search of the settings for a point. */
export function mapSearchUrl(base: string, position: Position): string {
  return (
    `${base}/maps/search/?api=1&query=` +
    `${coordinateText(position.latitude)},${coordinateText(position.longitude)}`
  );
}

/** The card's text of one lookup: street, town, postal code, country, empty parts kept. */
export async function getAddressFromCoordinates(
  app: Pick<AppServices, 'geocoder'>,
  latitude: number,
  longitude: number,
): Promise<string> {
  try {
    const places = await app.geocoder.placesAt(latitude, longitude);
    const place = places[0];
    if (place === undefined) return t('map.addressNotFound');
    return [place.street, place.locality, place.postalCode, place.country].join(', ');
  } catch {
    return t('map.lookupFailed');
  }
}

/**
 * The map page: a point chosen under a fixed pin, its street address on a card, and a sheet
 * with the details that are saved as a new address of the customer. It changes neither the
 * selected address nor its stored copy.
 */
export class MapPageState extends PageState<MapPageFields> {
  private mapController: MapController | null = null;
  private geocodeTimer: TimerHandle | null = null;

  constructor(app: AppServices) {
    super(app, {
      pickedPosition: null,
      locationReady: false,
      selectedAddressType: 'Home',
      houseDetails: '',
      landmark: '',
      area: '',
      combinedAddress: combineAddress('', '', ''),
      houseDetailsError: null,
      landmarkError: null,
      areaError: null,
      geocodedAddress: null,
      sheetOpen: false,
    });
  }

  protected override onOpen(): void {
    void this._checkLocationPermission();
  }

  protected override onClose(): void {
    // The map view goes with the page; a remount hands over a new one.
    this.mapController = null;
  }

  /** Asks for the permission first, then the location service; a refusal stops without a word. */
  private async _checkLocationPermission(): Promise<void> {
    const { deviceLocation } = this.app;
    try {
      const refused = (s: string) => s === 'denied' || s === 'restricted';
      if (refused(await deviceLocation.permissionStatus())) {
        if (refused(await deviceLocation.requestPermission())) return;
      }
      if (!(await deviceLocation.isServiceEnabled())) {
        if (!(await deviceLocation.requestService())) return;
      }
    } catch (error) {
      this.app.log.debug('location check failed', describeError(error));
      return;
    }
    this.set({ locationReady: true });
    await this._getLocation();
  }

  /** The device's position becomes the pin's point and the camera flies there. */
  readonly _getLocation = async (): Promise<void> => {
    let position: Position | null;
    try {
      position = await this.app.deviceLocation.currentPosition();
    } catch (error) {
      this.app.log.debug('no device location', describeError(error));
      return;
    }
    if (position === null || this.closed) return;
    const target = { latitude: position.latitude, longitude: position.longitude };
    this.setPickedPosition(target);
    await this.moveCamera(target, DEVICE_ZOOM);
  };

  /** The map view exists: a position already known brings the camera there. */
  _onMapCreated(controller: MapController): void {
    this.mapController = controller;
    const known = this.state.pickedPosition;
    if (known !== null) void this.moveCamera(known, KNOWN_POSITION_ZOOM);
  }

  /** The camera moved (dragged, zoomed or flown): its target is the pin's point. */
  _onCameraMove(target: Position): void {
    const known = this.state.pickedPosition;
    if (known?.latitude === target.latitude && known.longitude === target.longitude) return;
    this.setPickedPosition({ latitude: target.latitude, longitude: target.longitude });
  }

  private async moveCamera(target: Position, zoom: number): Promise<void> {
    const controller = this.mapController;
    if (controller === null || this.closed) return;
    try {
      await controller.animateCamera(target, zoom);
    } catch (error) {
      this.app.log.debug('camera move failed', describeError(error));
    }
  }

  /** A new point: the card shows progress, and its text is looked up once the camera rests. */
  private setPickedPosition(pickedPosition: Position): void {
    this.set({ pickedPosition, geocodedAddress: null });
    if (this.geocodeTimer !== null) this.app.clock.clearTimeout(this.geocodeTimer);
    this.geocodeTimer = this.app.clock.setTimeout(() => {
      this.geocodeTimer = null;
      void this.lookUpAddress(pickedPosition);
    }, GEOCODE_SETTLE_MS);
  }

  /** D, for the card: only the answer to the newest lookup started is shown. */
  private async lookUpAddress(position: Position): Promise<void> {
    if (this.closed) return;
    const text = await this.latest('geocode', () =>
      getAddressFromCoordinates(this.app, position.latitude, position.longitude),
    );
    if (text !== undefined) this.set({ geocodedAddress: text });
  }

  getAddressFromCoordinates(latitude: number, longitude: number): Promise<string> {
    return getAddressFromCoordinates(this.app, latitude, longitude);
  }

  /** The card outside its buttons: the map search for the pin's point, outside the app. */
  _onOpenMapSearch(): void {
    const position = this.state.pickedPosition;
    if (position === null) return;
    const url = mapSearchUrl(this.app.settings.mapSearchUrl, position);
    this.app.urlOpener.open(url).catch((error: unknown) => {
      this.app.log.debug('the map search could not be opened', describeError(error));
    });
  }

  /** The search bar and "CHANGE". */
  _onSearch(): void {
    this.app.navigator.push('LocationSearchPage');
  }

  _showResponsiveBottomSheet(): void {
    this.set({ sheetOpen: true });
  }

  _closeSheet(): void {
    this.set({ sheetOpen: false });
  }

  selectAddressType(selectedAddressType: AddressType): void {
    if (selectedAddressType !== this.state.selectedAddressType) this.set({ selectedAddressType });
  }

  /** A detail typed; a field that had its "Please enter …" loses it once it holds a text. */
  setDetail(field: DetailField, value: string): void {
    const next = { ...this.detailTexts(), [field]: value };
    const patch: Partial<MapPageFields> = {
      [field]: value,
      combinedAddress: this._combineAddress(next),
    };
    if (value !== '') patch[ERROR_OF[field]] = null;
    this.set(patch);
  }

  /** The three detail texts in one line, always with both separators, even around empty parts. */
  _combineAddress(texts: Record<DetailField, string> = this.detailTexts()): string {
    return combineAddress(texts.houseDetails, texts.landmark, texts.area);
  }

  private detailTexts(): Record<DetailField, string> {
    const { houseDetails, landmark, area } = this.state;
    return { houseDetails, landmark, area };
  }

  /** "Save Address": one press, one address; a failed save keeps what was typed. */
  readonly _saveAddress = this.command('save', async () => {
    const texts = this.detailTexts();
    const error = (field: DetailField) =>
      texts[field] === '' ? t('map.pleaseEnter', { field: t(DETAIL_LABELS[field]) }) : null;
    const errors = {
      houseDetailsError: error('houseDetails'),
      landmarkError: error('landmark'),
      areaError: error('area'),
    };
    this.set(errors);
    if (Object.values(errors).some((e) => e !== null)) return;
    const position = this.state.pickedPosition;
    if (position === null) {
      this.app.messenger.failure(t('map.noPosition'));
      return;
    }
    await this.addAdressApi(position.latitude, position.longitude);
  });

  async addAdressApi(latitude: number, longitude: number): Promise<void> {
    const customerId = await this.readPreference('_id');
    if (customerId === undefined) return;
    const sent = {
      addressType: this.state.selectedAddressType,
      address: this.state.combinedAddress,
      latitude,
      longitude,
    };
    const outcome = await this.app.backend.request('addAddress', {
      params: { customerId },
      body: { ...sent, latitude: real(latitude), longitude: real(longitude) },
    });
    if (outcome.kind === 'ok') {
      // The address just given is the one to book at: chosen and stored before Home opens, so
      // that Home does not ask for a location again.
      if (this.closed) return;
      const saved = savedRecord(outcome.body, sent);
      chooseAddress(this.app.location, saved);
      await storeSelectedAddress(this.app.prefs, saved, this.app.log);
      this.app.navigator.resetToShell(0);
      return;
    }
    // A failed save keeps what was typed and the sheet open, and says why in red, so that the
    // customer can try again instead of typing it all anew.
    if (outcome.kind === 'refused') {
      const body = isJsonObject(outcome.body) ? outcome.body : {};
      const reason =
        this.readText(body, 'msg') ?? this.readText(body, 'error') ?? t('map.saveRefused');
      this.app.messenger.failure(reason);
      return;
    }
    this.app.messenger.failure(outcome.message);
  }

  /** A refusal's reason under `key`, when it is a text worth showing. */
  private readText(body: JsonObject, key: 'msg' | 'error'): string | undefined {
    try {
      const value = optionalText(body, key);
      return value === '' ? undefined : value;
    } catch {
      return undefined;
    }
  }
}
