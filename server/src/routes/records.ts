/**
 * The records the customer's app reads, as response schemas: an answer carries these fields and
 * no other, whatever a repository put in the record, in the order the app has always had them.
 * Nothing is required, so a field a record leaves out stays out.
 */

const str = { type: 'string' } as const;
const num = { type: 'number' } as const;

function record<const P extends Record<string, unknown>>(properties: P) {
  return { type: 'object', properties } as const;
}

function list<const S>(items: S) {
  return { type: 'array', items } as const;
}

export const userRecord = record({
  _id: str,
  email: str,
  phone: str,
  role: str,
  profilePic: str,
  createdAt: str,
  updatedAt: str,
});

export const addressRecord = record({
  _id: str,
  addressType: str,
  address: str,
  latitude: num,
  longitude: num,
  createdAt: str,
  updatedAt: str,
});

export const customerRecord = record({
  _id: str,
  firstName: str,
  lastName: str,
  gender: str,
  profilePic: str,
  user: userRecord,
  addresses: list(addressRecord),
  createdAt: str,
  updatedAt: str,
});

export const serviceRecord = record({
  _id: str,
  name: str,
  desc: str,
  price: num,
  iconImage: str,
  bannerImage: str,
  createdAt: str,
});

/** Of the customer only the `_id`; of the ranger only what the app shows. */
export const bookingRecord = record({
  _id: str,
  status: str,
  bookingDateTime: str,
  service: serviceRecord,
  customer: record({ _id: str }),
  ranger: record({
    firstName: str,
    lastName: str,
    address: str,
    aadharNo: str,
    rating: num,
    noOfBooking: num,
    user: record({ profilePic: str }),
  }),
  items: list(record({ _id: str, name: str, price: num, createdAt: str })),
  startOtp: str,
  endOtp: str,
  startTime: str,
  endTime: str,
  cancelledReason: str,
  totalPrice: num,
  createdAt: str,
  updatedAt: str,
});

export const bookingList = list(bookingRecord);

export const feedbackRecord = record({
  _id: str,
  booking: str,
  rating: num,
  review: str,
  createdAt: str,
  updatedAt: str,
});

/** An answer of named fields: `answer({ msg: text, bookingDoc: bookingRecord })`. */
export const answer = record;

/** A text field of an answer (msg and the like). */
export const textOut = str;
export const boolOut = { type: 'boolean' } as const;
