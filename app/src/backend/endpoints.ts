/**
 * Every backend endpoint the app calls, once. Pages name an endpoint; the request routine reads
 * here how to build it and how to judge its answer.
 */
export type EndpointName =
  | 'login'
  | 'getCustomerByUserId'
  | 'createCustomer'
  | 'forgotPassword'
  | 'verifyOtp'
  | 'resetPassword'
  | 'getAllServices'
  | 'queryServices'
  | 'getServicesById'
  | 'initiateBooking'
  | 'processPayment'
  | 'bookingsOfCustomer'
  | 'completedBookings'
  | 'cancelledBookings'
  | 'bookingById'
  | 'cancelBooking'
  | 'createFeedback'
  | 'addAddress'
  | 'getCustomerById'
  | 'getAddress'
  | 'updateAddress'
  | 'updateCustomer';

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
}

const get = (
  path: string,
  contentType: boolean,
  errorKey: Endpoint['errorKey'],
  fallback: string | null,
): Endpoint => ({
  method: 'GET',
  path,
  contentType,
  success: 200,
  readsBody: true,
  errorKey,
  fallback,
  bodyKeys: [],
});

const post = (
  path: string,
  bodyKeys: readonly string[],
  success: number,
  readsBody: boolean,
  errorKey: Endpoint['errorKey'],
  fallback: string | null,
): Endpoint => ({
  method: 'POST',
  path,
  contentType: true,
  success,
  readsBody,
  errorKey,
  fallback,
  bodyKeys,
});

const table: Record<EndpointName, Endpoint> = {
  login: post('user/login', ['email', 'password'], 200, true, 'msg', 'Login failed'),
  getCustomerByUserId: get('customer/getCustomerByUserId/{userId}', true, null, null),
  createCustomer: post(
    'customer/createCustomer',
    ['firstName', 'lastName', 'gender', 'email', 'phone', 'password'],
    201,
    true,
    'msg',
    'Login failed',
  ),
  forgotPassword: post('user/forgotPassword/{email}', [], 200, true, 'msg', 'Some error occurred'),
  // The leading slash is sent as written: the server receives ".../api//user/verifyOtp".
  // Its answer is parsed though nothing in it is used, so a 200 that is not JSON fails.
  verifyOtp: post('/user/verifyOtp', ['otp', 'userId'], 200, true, 'msg', 'some error occurred'),
  resetPassword: post(
    'user/resetPassword',
    ['userId', 'password'],
    200,
    true,
    'msg',
    'some error occured',
  ),
  getAllServices: get('service/getAllServices', true, 'msg', 'data fetch failed'),
  queryServices: { ...get('service/query/{text}', false, null, null), requiresSuccessFlag: true },
  getServicesById: get('service/getServicesById/{serviceId}', true, 'msg', 'data fetch failed'),
  initiateBooking: post(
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
  processPayment: post(
    'booking/processPayment',
    ['bookingId', 'paymentId', 'mode'],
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
  ),
  completedBookings: get(
    'booking/customerId/{customerId}/status/COMPLETED',
    false,
    'error',
    'No completed bookings found',
  ),
  cancelledBookings: get(
    'booking/customerId/{customerId}/status/CANCELLED',
    false,
    'error',
    'No cancelled bookings found',
  ),
  bookingById: get(
    'booking/specificId?type=BOOKING&id={bookingId}',
    false,
    'error',
    'Data fetch failed',
  ),
  cancelBooking: post(
    'booking/cancelBooking',
    ['bookingId', 'cancelledReason', 'customerId'],
    200,
    true,
    'error',
    'some error occurred',
  ),
  createFeedback: post(
    'feedback/createFeedback',
    ['booking', 'rating', 'review'],
    200,
    false,
    'error',
    'some error occurred',
  ),
  addAddress: post(
    'customer/addAddress/{customerId}',
    ['addressType', 'address', 'latitude', 'longitude'],
    200,
    false,
    null,
    null,
  ),
  getCustomerById: get('customer/getCustomerById/{customerId}', true, 'error', 'Data fetch failed'),
  getAddress: get('customer/{customerId}/address/{addressId}', true, 'msg', 'Data fetch failed'),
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
};

for (const endpoint of Object.values(table)) {
  Object.freeze(endpoint.bodyKeys);
  Object.freeze(endpoint);
}

export const endpoints: Readonly<Record<EndpointName, Endpoint>> = Object.freeze(table);
