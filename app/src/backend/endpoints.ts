import type { JsonReal } from '@/kit/json';

/**
 * Every backend endpoint the app calls, once. Pages name an endpoint; the request routine reads
 * here how to build it and how to judge its answer.
 */
export interface Endpoint {
  method: 'GET' | 'POST';
  /** Appended to the base URL as written; {name} stands for an inserted value. */
  path: string;
  /** Whether `Content-Type: application/json` is sent (with `; charset=utf-8` beside a body). */
  contentType: boolean;
  /** The one status that counts as success; every other, 2xx included, is a failure. */
  success: number;
  /** Whether a success answer is parsed; false where the caller reads nothing from it. */
  readsBody: boolean;
  /** The key whose text a failure shows; null where failures show nothing. */
  errorKey: 'msg' | 'error' | null;
  /** Shown when the error key is absent or null. */
  fallback: string | null;
  /** The body's fields, in the order they are written. */
  bodyKeys: readonly string[];
  /** A success answer must also hold `success: true`. */
  requiresSuccessFlag?: boolean;
  /** The key of the success answer that holds what the pages read; null where none is read. */
  answerKey: string | null;
  /** Shown on success when the answer's `msg` is absent; null where no success text is read. */
  successFallback?: string;
  /**
   * Sent with an `Idempotency-Key` that the caller makes once per action and sends again with
   * each retry of it, so that the backend makes the action once however often it arrives.
   */
  idempotent?: true;
  /**
   * Where the web app's refresh token lives in a cookie: the request carries credentials and
   * asks for the cookie (`X-Kavelo-Session: cookie`).
   */
  sessionCookie?: boolean;
  /** False where no access token is sent: the log-in, and the requests that carry the refresh token. */
  bearer?: boolean;
}

const get = <
  const Path extends string,
  const Fallback extends string | null,
  const AnswerKey extends string,
>(
  path: Path,
  contentType: boolean,
  errorKey: Endpoint['errorKey'],
  fallback: Fallback,
  answerKey: AnswerKey,
) => ({
  method: 'GET' as const,
  path,
  contentType,
  success: 200,
  readsBody: true,
  errorKey,
  fallback,
  bodyKeys: [] as readonly never[],
  answerKey,
});

const post = <
  const Path extends string,
  const Keys extends readonly string[],
  const Fallback extends string | null,
  const AnswerKey extends string | null = null,
>(
  path: Path,
  bodyKeys: Keys,
  success: number,
  readsBody: boolean,
  errorKey: Endpoint['errorKey'],
  fallback: Fallback,
  answerKey: AnswerKey = null as AnswerKey,
) => ({
  method: 'POST' as const,
  path,
  contentType: true,
  success,
  readsBody,
  errorKey,
  fallback,
  bodyKeys,
  answerKey,
});

const table = {
  login: {
    ...post('user/login', ['email', 'password'], 200, true, 'msg', 'Login failed', 'userDoc'),
    sessionCookie: true,
    bearer: false,
  },
  // The session's renewal and end; a v1 backend has none of them, and the app sends them only
  // once a log-in answer carried a session.
  refreshSession: {
    ...post('auth/refresh', ['refreshToken'], 200, true, 'msg', 'Please log in again', 'session'),
    sessionCookie: true,
    bearer: false,
  },
  logout: {
    ...post('auth/logout', ['refreshToken'], 200, false, 'msg', 'Log-out failed'),
    sessionCookie: true,
    bearer: false,
  },
  logoutAll: {
    ...post('auth/logoutAll', [], 200, false, 'msg', 'Log-out failed'),
    sessionCookie: true,
  },
  // The caller's own account, by the session; every session of it ends with it.
  deleteAccount: post('customer/deleteAccount', [], 200, false, 'msg', 'Account deletion failed'),
  // The address one picture may be uploaded to, signed for that name alone and for minutes. A
  // backend without tickets answers 404, and the build's own signature is used instead.
  uploadTicket: post(
    'customer/uploadTicket',
    ['blobName'],
    200,
    true,
    'msg',
    'The picture could not be uploaded',
    'ticket',
  ),
  getCustomerByUserId: get(
    'customer/getCustomerByUserId/{userId}',
    true,
    null,
    null,
    'customerDoc',
  ),
  createCustomer: {
    ...post(
      'customer/createCustomer',
      ['firstName', 'lastName', 'gender', 'email', 'phone', 'password'],
      201,
      true,
      'msg',
      'Login failed',
      'customerDoc',
    ),
    successFallback: 'Login successful!',
    sessionCookie: true,
    bearer: false,
  },
  forgotPassword: post(
    'user/forgotPassword/{email}',
    [],
    200,
    true,
    'msg',
    'Some error occurred',
    'userDoc',
  ),
  // The leading slash is sent as written: the server receives ".../api//user/verifyOtp".
  // Its answer is parsed though nothing in it is used, so a 200 that is not JSON fails.
  verifyOtp: post('/user/verifyOtp', ['otp', 'userId'], 200, true, 'msg', 'some error occurred'),
  resetPassword: {
    ...post('user/resetPassword', ['userId', 'password'], 200, true, 'msg', 'some error occured'),
    successFallback: 'Password reset successful',
  },
  getAllServices: get('service/getAllServices', true, 'msg', 'data fetch failed', 'serviceDoc'),
  queryServices: {
    ...get('service/query/{text}', false, null, null, 'service'),
    requiresSuccessFlag: true,
  },
  getServicesById: get(
    'service/getServicesById/{serviceId}',
    true,
    'msg',
    'data fetch failed',
    'serviceDoc',
  ),
  initiateBooking: {
    ...post(
      'booking/initiate',
      [
        'serviceId',
        'customerId',
        'bookingDateTime',
        'longitude',
        'latitude',
        'addressType',
        'address',
      ],
      201,
      false,
      'msg',
      'Booking failed',
    ),
    idempotent: true as const,
  },
  processPayment: post(
    'booking/processPayment',
    ['bookingId', 'paymentId', 'mode'],
    200,
    false,
    'error',
    'some error occurred',
  ),
  // Payments the backend verifies: it prices an order for the booking, the checkout pays that
  // order, and the checkout's signed result is reported. A backend without these answers 404.
  createPaymentOrder: post(
    'booking/createPaymentOrder',
    ['bookingId'],
    200,
    true,
    'error',
    'some error occurred',
    'order',
  ),
  verifyPayment: post(
    'booking/verifyPayment',
    ['bookingId', 'orderId', 'paymentId', 'signature'],
    200,
    false,
    'error',
    'some error occurred',
  ),
  bookingsOfCustomer: get(
    'booking/specificId?type=CUSTOMER&id={customerId}',
    false,
    'error',
    'No bookings found',
    'bookingDocs',
  ),
  // The same list a page at a time, the newest first: a backend that pages it answers `before`
  // beside the records (the booking to ask the next older page before, or null at the first
  // booking); one that does not ignores `limit` and `before` and sends the whole list.
  bookingsPage: get(
    'booking/specificId?type=CUSTOMER&id={customerId}&limit={limit}',
    false,
    'error',
    'No bookings found',
    'bookingDocs',
  ),
  olderBookingsPage: get(
    'booking/specificId?type=CUSTOMER&id={customerId}&limit={limit}&before={before}',
    false,
    'error',
    'No bookings found',
    'bookingDocs',
  ),
  completedBookings: get(
    'booking/customerId/{customerId}/status/COMPLETED',
    false,
    'error',
    'No completed bookings found',
    'bookingDoc',
  ),
  cancelledBookings: get(
    'booking/customerId/{customerId}/status/CANCELLED',
    false,
    'error',
    'No cancelled bookings found',
    'bookingDoc',
  ),
  bookingById: get(
    'booking/specificId?type=BOOKING&id={bookingId}',
    false,
    'error',
    'Data fetch failed',
    'bookingDocs',
  ),
  cancelBooking: {
    ...post(
      'booking/cancelBooking',
      ['bookingId', 'cancelledReason', 'customerId'],
      200,
      true,
      'error',
      'some error occurred',
    ),
    successFallback: 'Booking cancelled successfully',
  },
  createFeedback: post(
    'feedback/createFeedback',
    ['booking', 'rating', 'review'],
    200,
    false,
    'error',
    'some error occurred',
  ),
  // Nothing of its answer is required; the saved address under `address` is taken when usable.
  addAddress: post(
    'customer/addAddress/{customerId}',
    ['addressType', 'address', 'latitude', 'longitude'],
    200,
    false,
    null,
    null,
    'address',
  ),
  getCustomerById: get(
    'customer/getCustomerById/{customerId}',
    true,
    'error',
    'Data fetch failed',
    'customerDoc',
  ),
  getAddress: get(
    'customer/{customerId}/address/{addressId}',
    true,
    'msg',
    'Data fetch failed',
    'address',
  ),
  updateAddress: post(
    'customer/updateAddress/{customerId}',
    ['addressId', 'addressType', 'address', 'latitude', 'longitude'],
    200,
    false,
    'msg',
    'Data fetch failed',
  ),
  updateCustomer: post(
    'customer/updateCustomer/{customerId}',
    ['firstName', 'lastName', 'profilePic', 'gender', 'phone', 'email'],
    200,
    false,
    'error',
    'Profile update failed',
  ),
} satisfies Record<string, Endpoint>;

type Table = typeof table;
export type EndpointName = keyof Table;

for (const endpoint of Object.values(table)) {
  Object.freeze(endpoint.bodyKeys);
  Object.freeze(endpoint);
}

export const endpoints: { readonly [N in EndpointName]: Readonly<Table[N]> } = Object.freeze(table);

/** What each request sends, field by field; the catalogue's `bodyKeys` give the order. */
export interface RequestBodies {
  login: { email: string; password: string };
  /** No token on the web: the cookie carries it. */
  refreshSession: { refreshToken?: string };
  logout: { refreshToken?: string };
  createCustomer: {
    firstName: string;
    lastName: string;
    gender: string | null;
    email: string;
    phone: string;
    password: string;
  };
  verifyOtp: { otp: string; userId: string };
  resetPassword: { userId: string; password: string };
  initiateBooking: {
    serviceId: string | null;
    customerId: string;
    bookingDateTime: string;
    // The coordinates go as texts here, unlike the address endpoints.
    longitude: string;
    latitude: string;
    addressType: string;
    address: string;
  };
  processPayment: { bookingId: string; paymentId: string; mode: 'UPI' | 'CASH' };
  createPaymentOrder: { bookingId: string };
  verifyPayment: { bookingId: string; orderId: string; paymentId: string; signature: string };
  uploadTicket: { blobName: string };
  cancelBooking: { bookingId: string; cancelledReason: string; customerId: string | null };
  createFeedback: { booking: string; rating: JsonReal; review: string };
  addAddress: { addressType: string; address: string; latitude: JsonReal; longitude: JsonReal };
  updateAddress: {
    addressId: string;
    addressType: string;
    address: string;
    latitude: JsonReal | 0;
    longitude: JsonReal | 0;
  };
  updateCustomer: {
    firstName: string;
    lastName: string;
    /** Only when a picture is set. */
    profilePic?: string;
    gender: string;
    phone: string;
    email: string;
  };
}

// The catalogue lists exactly the typed body's fields: a field added to one and not the other
// fails the type check here.
type ListedKeys<N extends EndpointName> = Table[N]['bodyKeys'][number];
type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const bodiesMatchCatalogue: {
  [N in keyof RequestBodies]: SameKeys<ListedKeys<N>, keyof RequestBodies[N]>;
} = {
  login: true,
  refreshSession: true,
  logout: true,
  createCustomer: true,
  verifyOtp: true,
  resetPassword: true,
  initiateBooking: true,
  processPayment: true,
  createPaymentOrder: true,
  verifyPayment: true,
  uploadTicket: true,
  cancelBooking: true,
  createFeedback: true,
  addAddress: true,
  updateAddress: true,
  updateCustomer: true,
};
void bodiesMatchCatalogue;

type ParamsIn<Path extends string> = Path extends `${string}{${infer Name}}${infer Rest}`
  ? Name | ParamsIn<Rest>
  : never;

/** The names of the values an endpoint's path takes ({customerId} and the like). */
export type ParamName<N extends EndpointName> = ParamsIn<Table[N]['path']>;

/** Whether a refusal always has a text to show: true where the catalogue has a fallback. */
export type HasFallback<N extends EndpointName> = Table[N]['fallback'] extends string
  ? true
  : false;

/** The endpoints sent with an `Idempotency-Key`. */
export type Idempotent<N extends EndpointName> = Table[N] extends { idempotent: true }
  ? true
  : false;

/** The endpoints whose success answer carries a `msg` with a fallback of its own. */
export type WithSuccessMessage = {
  [N in EndpointName]: Table[N] extends { successFallback: string } ? N : never;
}[EndpointName];
