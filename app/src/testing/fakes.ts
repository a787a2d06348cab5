import { AppearanceChoice } from '@/platform/appearance';
import type { AppServices } from '@/page/AppServices';
import type { Backend, Outcome, RequestArgs } from '@/backend/request';
import type { SessionControl } from '@/backend/session';
import { endpoints, type EndpointName } from '@/backend/endpoints';
import type { Clock, TimerHandle } from '@/kit/clock';
import { TimerFreshness, type Foreground } from '@/kit/freshness';
import type { JsonObject, JsonValue } from '@/kit/json';
import type { Logger } from '@/kit/logger';
import type { Messenger } from '@/kit/messages';
import { LocationModel } from '@/services/LocationModel';
import type { Navigator } from '@/page/Navigator';
import {
  CheckoutHandlers,
  type CheckoutClient,
  type CheckoutOptions,
} from '@/platform/checkout/Checkout';
import { PendingPayments } from '@/services/PendingPayments';
import { ServiceCatalogue } from '@/services/ServiceCatalogue';
import { parseSettings } from '@/settings';
import type { DeviceLocation, PermissionStatus, Position } from '@/platform/deviceLocation';
import type { GeocodedPlace, Geocoder } from '@/platform/geocoder';
import type { ImagePicker, PickedImage } from '@/platform/imagePicker';
import type { PlaceSuggestions } from '@/platform/places';
import type { RandomKeys } from '@/platform/randomKeys';
import type { UrlOpener } from '@/platform/urlOpener';
import type { ErrorReports } from '@/platform/errorReports';
import { MemoryPreferences } from './MemoryPreferences';

/** Every message a page showed, in order, as "kind: text". */
export class RecordingMessenger implements Messenger {
  readonly shown: string[] = [];
  success(text: string) {
    this.shown.push(`success: ${text}`);
  }
  failure(text: string) {
    this.shown.push(`failure: ${text}`);
  }
  plain(text: string) {
    this.shown.push(`plain: ${text}`);
  }
  toast(text: string) {
    this.shown.push(`toast: ${text}`);
  }
}

/** Every navigation move, in order, e.g. "push LoginPage" or "resetToShell 2". */
export class RecordingNavigator implements Navigator {
  readonly moves: string[] = [];
  readonly params: unknown[] = [];
  push(page: string, params?: unknown) {
    this.moves.push(`push ${page}`);
    this.params.push(params);
  }
  replace(page: string, params?: unknown) {
    this.moves.push(`replace ${page}`);
    this.params.push(params);
  }
  resetToShell(initialIndex = 0) {
    this.moves.push(`resetToShell ${initialIndex}`);
    this.params.push(undefined);
  }
  pop() {
    this.moves.push('pop');
    this.params.push(undefined);
  }
  logInAgain() {
    this.moves.push('logInAgain');
    this.params.push(undefined);
  }
}

/** The session as pages use it: records each start and end. */
export class FakeSession implements SessionControl {
  readonly events: string[] = [];
  async begin(answer: JsonObject | null) {
    this.events.push(answer !== null && 'session' in answer ? 'begin session' : 'begin without');
  }
  async end() {
    this.events.push('end');
  }
  async forget() {
    this.events.push('forget');
  }
}

type Answer = Outcome | ((args: RequestArgs | undefined) => Outcome | Promise<Outcome>);

/**
 * A backend that answers each endpoint from a queue of outcomes given by the test and records
 * every request. `hold` keeps the next answer back until the test releases it.
 */
export class FakeBackend implements Backend {
  readonly requests: { name: EndpointName; args: RequestArgs | undefined }[] = [];
  private readonly answers = new Map<EndpointName, Answer[]>();

  answer(name: EndpointName, ...answers: Answer[]): this {
    this.answers.set(name, [...(this.answers.get(name) ?? []), ...answers]);
    return this;
  }

  /** The next request to `name` waits until the returned function is called with its outcome. */
  hold(name: EndpointName): (outcome: Outcome) => void {
    let release: (outcome: Outcome) => void = () => undefined;
    const held = new Promise<Outcome>((resolve) => (release = resolve));
    this.answer(name, () => held);
    return (outcome) => release(outcome);
  }

  async request<N extends EndpointName>(name: N, args?: RequestArgs): Promise<Outcome<N>> {
    this.requests.push({ name, args });
    const queue = this.answers.get(name) ?? [];
    const next = queue.shift();
    if (next === undefined) throw new Error(`FakeBackend has no answer for ${name}`);
    const outcome = typeof next === 'function' ? await next(args) : next;
    // As the routine does: a refusal without its error key's text shows the fallback.
    const fallback: string | null = endpoints[name].fallback;
    if (outcome.kind === 'refused' && outcome.message === null && fallback !== null) {
      return { ...outcome, message: fallback } as Outcome<N>;
    }
    return outcome as Outcome<N>;
  }

  names(): EndpointName[] {
    return this.requests.map((r) => r.name);
  }
}

export const ok = (body: JsonObject | null = null, status = 200): Outcome => ({
  kind: 'ok',
  status,
  body,
});

export const refused = (message: string | null, status = 400, body: JsonValue = {}): Outcome => ({
  kind: 'refused',
  status,
  message,
  body,
});

export const failed = (description: string): Outcome => ({
  kind: 'failed',
  description,
  message: `An error occurred: ${description}`,
});

/** A clock whose time only moves when the test says so. */
export class ManualClock implements Clock {
  private time: number;
  private timers: { at: number; callback: () => void; id: number }[] = [];
  private nextId = 1;

  constructor(start = new Date('2025-03-05T10:00:00Z')) {
    this.time = start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ at: this.time + ms, callback, id });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  /** Moves time on, running each timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.callback();
    }
    this.time = end;
  }
}

/** An app whose foreground the test switches; starts in the foreground. */
export class FakeForeground implements Foreground {
  active = true;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(active: boolean): void {
    this.active = active;
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}

export const silentLog: Logger = { debug: () => undefined };

/**
 * A device whose permission answers, service state and positions the test sets; every call is
 * recorded by name, in order. A position or answer given as an Error makes that call throw.
 */
export class FakeDeviceLocation implements DeviceLocation {
  readonly calls: string[] = [];
  /** Answers of permissionStatus then requestPermission, one per call; the last one repeats. */
  permissionAnswers: PermissionStatus[] = ['granted'];
  /** Answers of isServiceEnabled then requestService, one per call; the last one repeats. */
  serviceAnswers: boolean[] = [true];
  /** Answers of currentPosition, one per call; the last one repeats. */
  positions: (Position | null | Error)[] = [{ latitude: 12.9716, longitude: 77.5946 }];

  private next<T>(answers: T[]): T {
    return (answers.length > 1 ? answers.shift() : answers[0]) as T;
  }

  async permissionStatus() {
    this.calls.push('permissionStatus');
    return this.next(this.permissionAnswers);
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    return this.next(this.permissionAnswers);
  }
  async isServiceEnabled() {
    this.calls.push('isServiceEnabled');
    return this.next(this.serviceAnswers);
  }
  async requestService() {
    this.calls.push('requestService');
    return this.next(this.serviceAnswers);
  }
  async currentPosition() {
    this.calls.push('currentPosition');
    const position = this.next(this.positions);
    if (position instanceof Error) throw position;
    return position;
  }
}

/** A geocoder answering from a function of the point the test gives; records each lookup. */
export class FakeGeocoder implements Geocoder {
  readonly lookups: [number, number][] = [];
  answer: (latitude: number, longitude: number) => Promise<GeocodedPlace[]> = async () => [];
  placesAt(latitude: number, longitude: number) {
    this.lookups.push([latitude, longitude]);
    return this.answer(latitude, longitude);
  }
}

/** Keeps every report and page move instead of sending them. */
export class RecordingReports implements ErrorReports {
  readonly failures: { page: string; error: unknown }[] = [];
  readonly pages: { page: string; address: string }[] = [];

  pageFailed(page: string, error: unknown): void {
    this.failures.push({ page, error });
  }

  pageShown(page: string, address: string): void {
    this.pages.push({ page, address });
  }
}

/** Records every address opened. */
export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
  }
}

/** Place suggestions answered by a function of the text the test gives; records each text. */
export class FakePlaces implements PlaceSuggestions {
  readonly texts: string[] = [];
  answer: (text: string) => Promise<JsonObject[] | null> = async () => [];
  suggest(text: string) {
    this.texts.push(text);
    return this.answer(text);
  }
}

/**
 * A gallery answering each pick from a queue the test fills (null: the customer cancels); an
 * empty queue cancels. `picks` counts the times it was opened.
 */
export class FakeImagePicker implements ImagePicker {
  picks = 0;
  readonly answers: (PickedImage | null)[] = [];
  async pickFromGallery() {
    this.picks += 1;
    return this.answers.shift() ?? null;
  }
}

/** A picked picture whose bytes are the given ones. */
export function pickedImage(
  uri: string,
  bytes: Uint8Array<ArrayBuffer> = new Uint8Array([1, 2, 3]),
): PickedImage {
  return { uri, read: async () => new Blob([bytes]) };
}

/**
 * A checkout that records each opening and whose events the test fires on the newest client;
 * `openError` makes the next opening fail.
 */
export class FakeCheckout {
  readonly clients: (CheckoutClient & { events: CheckoutHandlers })[] = [];
  readonly opened: CheckoutOptions[] = [];
  openError: Error | null = null;

  create() {
    const events = new CheckoutHandlers();
    const client = {
      events,
      on: events.on.bind(events),
      clear: events.clear.bind(events),
      open: async (options: CheckoutOptions) => {
        const error = this.openError;
        this.openError = null;
        if (error) throw error;
        this.opened.push(options);
      },
    };
    this.clients.push(client);
    return client;
  }

  private get events(): CheckoutHandlers {
    const client = this.clients[this.clients.length - 1];
    if (!client) throw new Error('no checkout client was created');
    return client.events;
  }
  /** With an order, the gateway's signed values come along: `{ orderId, signature }`. */
  succeed(paymentId: string, signed: { orderId?: string; signature?: string } = {}) {
    this.events.emit('payment.success', { paymentId, ...signed });
  }
  fail(message: string) {
    this.events.emit('payment.error', { message });
  }
  wallet(walletName: string) {
    this.events.emit('payment.external_wallet', { walletName });
  }
}

export interface FakeApp extends AppServices {
  backend: FakeBackend;
  session: FakeSession;
  prefs: MemoryPreferences;
  navigator: RecordingNavigator;
  messenger: RecordingMessenger;
  clock: ManualClock;
  deviceLocation: FakeDeviceLocation;
  geocoder: FakeGeocoder;
  urlOpener: RecordingUrlOpener;
  reports: RecordingReports;
  places: FakePlaces;
  imagePicker: FakeImagePicker;
  checkout: FakeCheckout;
  freshness: TimerFreshness;
  keys: CountingKeys;
  /** The foreground the freshness source follows. */
  foreground: FakeForeground;
}

/** Keys that say which they are: "key-1", "key-2"… in the order they were made. */
export class CountingKeys implements RandomKeys {
  made = 0;
  async newKey(): Promise<string> {
    this.made += 1;
    return `key-${this.made}`;
  }
}

/** A full set of fake services for a state holder under test. */
export function fakeApp(stored: ConstructorParameters<typeof MemoryPreferences>[0] = {}): FakeApp {
  const services = {
    settings: parseSettings({}, () => 0.5),
    backend: new FakeBackend(),
    session: new FakeSession(),
    prefs: new MemoryPreferences(stored),
    location: new LocationModel(),
    navigator: new RecordingNavigator(),
    messenger: new RecordingMessenger(),
    clock: new ManualClock(),
    log: silentLog,
    deviceLocation: new FakeDeviceLocation(),
    geocoder: new FakeGeocoder(),
    urlOpener: new RecordingUrlOpener(),
    places: new FakePlaces(),
    imagePicker: new FakeImagePicker(),
    keys: new CountingKeys(),
    reports: new RecordingReports(),
  };
  const foreground = new FakeForeground();
  return {
    ...services,
    checkout: new FakeCheckout(),
    payments: new PendingPayments(services),
    catalogue: new ServiceCatalogue(services.backend, services.prefs),
    appearance: new AppearanceChoice(services.prefs),
    foreground,
    freshness: new TimerFreshness(services.clock, foreground, services.settings.liveRefreshMs),
  };
}

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
