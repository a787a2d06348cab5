import { Observable } from '@/kit/StateHolder';

export interface SelectedAddress {
  addressType: string;
  address: string;
  latitude: number;
  longitude: number;
}

/**
 * The address every booking goes to, shared by all screens for the whole run of the app.
 * Empty until the first choice or restore, and again after a log-out, so that the next customer
 * in the same run never sees or books at the last one's address.
 */
export class LocationModel extends Observable<{ selected: SelectedAddress | null }> {
  constructor() {
    super({ selected: null });
  }

  get addressType(): string | undefined {
    return this.state.selected?.addressType;
  }

  get address(): string | undefined {
    return this.state.selected?.address;
  }

  get latitude(): number | undefined {
    return this.state.selected?.latitude;
  }

  get longitude(): number | undefined {
    return this.state.selected?.longitude;
  }

  setAddress(addressType: string, address: string, latitude: number, longitude: number): void {
    this.set({ selected: { addressType, address, latitude, longitude } });
  }

  /** Forgets the address; listeners hear of it like of a choice. */
  clear(): void {
    if (this.state.selected !== null) this.set({ selected: null });
  }
}
