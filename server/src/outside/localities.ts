/** Indian localities the place-suggestion and reverse-geocoding stand-ins answer from. */
export interface Locality {
  /**
   * Built from the row's position in the table below, such as "loc001" for the first; the
   * geocoding route puts it into its place_id values.
   */
  id: string;
  street: string;
  locality: string;
  city: string;
  state: string;
  stateCode: string;
  /**
   * Kept as text, since it is only printed and never calculated with.
   */
  postalCode: string;
  /**
   * Decimal degrees, north positive; distanceKm converts to radians itself.
   */
  lat: number;
  lng: number;
}

/**
 * The order of the fields is what gives them meaning. The labels are for readers only, so two
 * swapped strings would still compile and end up in the wrong fields.
 */
type Row = [
  street: string,
  locality: string,
  city: string,
  state: string,
  stateCode: string,
  pin: string,
  lat: number,
  lng: number,
];

/**
 * Order counts here. Ids come from the position, so inserting or removing a row in the middle
 * renumbers every row after it, while appending keeps existing ids. The first row is also the
 * starting value of nearestLocality, so the table must not be empty.
 */
const rows: Row[] = [
  ['80 Feet Road', 'Koramangala', 'Bengaluru', 'Karnataka', 'KA', '560034', 12.9352, 77.6245],
  ['100 Feet Road', 'Indiranagar', 'Bengaluru', 'Karnataka', 'KA', '560038', 12.9719, 77.6412],
  ['27th Main Road', 'HSR Layout', 'Bengaluru', 'Karnataka', 'KA', '560102', 12.9116, 77.6474],
  ['ITPL Main Road', 'Whitefield', 'Bengaluru', 'Karnataka', 'KA', '560066', 12.9698, 77.75],
  ['Sampige Road', 'Malleshwaram', 'Bengaluru', 'Karnataka', 'KA', '560003', 13.0035, 77.5709],
  ['Outer Ring Road', 'Marathahalli', 'Bengaluru', 'Karnataka', 'KA', '560037', 12.9591, 77.6974],
  ['Bannerghatta Road', 'Jayanagar', 'Bengaluru', 'Karnataka', 'KA', '560041', 12.925, 77.5938],
  ['Hill Road', 'Bandra West', 'Mumbai', 'Maharashtra', 'MH', '400050', 19.0596, 72.8295],
  ['Andheri Kurla Road', 'Andheri East', 'Mumbai', 'Maharashtra', 'MH', '400069', 19.1136, 72.8697],
  ['Hiranandani Gardens', 'Powai', 'Mumbai', 'Maharashtra', 'MH', '400076', 19.1176, 72.906],
  ['Colaba Causeway', 'Colaba', 'Mumbai', 'Maharashtra', 'MH', '400005', 18.9067, 72.8147],
  ['Juhu Tara Road', 'Juhu', 'Mumbai', 'Maharashtra', 'MH', '400049', 19.0988, 72.8267],
  ['Palm Beach Road', 'Vashi', 'Navi Mumbai', 'Maharashtra', 'MH', '400703', 19.0771, 72.9986],
  ['North Main Road', 'Koregaon Park', 'Pune', 'Maharashtra', 'MH', '411001', 18.5362, 73.8939],
  ['Baner Road', 'Baner', 'Pune', 'Maharashtra', 'MH', '411045', 18.559, 73.7868],
  ['Hinjawadi Phase 1 Road', 'Hinjawadi', 'Pune', 'Maharashtra', 'MH', '411057', 18.5913, 73.7389],
  ['Inner Circle', 'Connaught Place', 'New Delhi', 'Delhi', 'DL', '110001', 28.6315, 77.2167],
  ['Aurobindo Marg', 'Hauz Khas', 'New Delhi', 'Delhi', 'DL', '110016', 28.5494, 77.2001],
  ['Press Enclave Marg', 'Saket', 'New Delhi', 'Delhi', 'DL', '110017', 28.5245, 77.2066],
  ['Sector 10 Road', 'Dwarka', 'New Delhi', 'Delhi', 'DL', '110075', 28.5921, 77.046],
  ['Lajpat Rai Marg', 'Lajpat Nagar', 'New Delhi', 'Delhi', 'DL', '110024', 28.5677, 77.2433],
  ['Mehrauli-Gurgaon Road', 'DLF Phase 2', 'Gurugram', 'Haryana', 'HR', '122002', 28.4901, 77.0888],
  ['Atta Market Road', 'Sector 18', 'Noida', 'Uttar Pradesh', 'UP', '201301', 28.5708, 77.3261],
  ['Road No. 12', 'Banjara Hills', 'Hyderabad', 'Telangana', 'TG', '500034', 17.4156, 78.4347],
  ['Road No. 36', 'Jubilee Hills', 'Hyderabad', 'Telangana', 'TG', '500033', 17.4326, 78.4071],
  ['HITEC City Main Road', 'Madhapur', 'Hyderabad', 'Telangana', 'TG', '500081', 17.4483, 78.3915],
  [
    'Financial District Road',
    'Gachibowli',
    'Hyderabad',
    'Telangana',
    'TG',
    '500032',
    17.4401,
    78.3489,
  ],
  ['Usman Road', 'T. Nagar', 'Chennai', 'Tamil Nadu', 'TN', '600017', 13.0418, 80.2341],
  ['Lattice Bridge Road', 'Adyar', 'Chennai', 'Tamil Nadu', 'TN', '600020', 13.0012, 80.2565],
  ['2nd Avenue', 'Anna Nagar', 'Chennai', 'Tamil Nadu', 'TN', '600040', 13.085, 80.2101],
  ['Old Mahabalipuram Road', 'Velachery', 'Chennai', 'Tamil Nadu', 'TN', '600042', 12.9815, 80.218],
  ['Sector V Road', 'Salt Lake', 'Kolkata', 'West Bengal', 'WB', '700091', 22.5867, 88.4171],
  ['Park Street', 'Park Street', 'Kolkata', 'West Bengal', 'WB', '700016', 22.5535, 88.3526],
  ['Major Arterial Road', 'New Town', 'Kolkata', 'West Bengal', 'WB', '700156', 22.5958, 88.4795],
  ['Sindhu Bhavan Road', 'Bodakdev', 'Ahmedabad', 'Gujarat', 'GJ', '380054', 23.0395, 72.5066],
  ['C G Road', 'Navrangpura', 'Ahmedabad', 'Gujarat', 'GJ', '380009', 23.0365, 72.5611],
  ['Sahakar Marg', 'Malviya Nagar', 'Jaipur', 'Rajasthan', 'RJ', '302017', 26.8549, 75.8243],
  ['Madhya Marg', 'Sector 17', 'Chandigarh', 'Chandigarh', 'CH', '160017', 30.7398, 76.7827],
  ['Vipin Khand Road', 'Gomti Nagar', 'Lucknow', 'Uttar Pradesh', 'UP', '226010', 26.8502, 81.0077],
  ['M G Road', 'Ernakulam', 'Kochi', 'Kerala', 'KL', '682016', 9.9816, 76.2999],
  ['Candolim Road', 'Candolim', 'North Goa', 'Goa', 'GA', '403515', 15.5181, 73.7627],
  ['Janpath', 'Saheed Nagar', 'Bhubaneswar', 'Odisha', 'OD', '751007', 20.2893, 85.8442],
  ['A B Road', 'Vijay Nagar', 'Indore', 'Madhya Pradesh', 'MP', '452010', 22.7533, 75.8937],
];

/**
 * Turns each tuple into a named object once, when the module loads. The index starts at 0, so row
 * 0 becomes "loc001" and row 42 "loc043"; padding to three digits keeps ids the same length up to
 * 999 rows.
 */
export const localities: readonly Locality[] = rows.map(
  ([street, locality, city, state, stateCode, postalCode, lat, lng], i) => ({
    id: `loc${String(i + 1).padStart(3, '0')}`,
    street,
    locality,
    city,
    state,
    stateCode,
    postalCode,
    lat,
    lng,
  }),
);

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Multiplying by this turns degrees into radians, which the Math functions expect.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // The haversine formula. Because the half-angle sines are squared, the sign of a difference
  // doesn't matter, and a longitude gap of 359 degrees gives the same value as a gap of 1, so
  // points either side of the 180th meridian come out close together.
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // 6371 is the Earth's mean radius in kilometres. For two points one degree of latitude apart on
  // the same meridian, the arcsine gives half a degree, 0.008727 radians, and 12742 times that is
  // about 111.2 km.
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

/**
 * Scans the whole table and always returns a locality, however far away the point is; there is no
 * distance limit. For 12.95, 77.63, Koramangala is about 1.7 km away and Indiranagar about 2.7 km,
 * so Koramangala is returned.
 */
export function nearestLocality(lat: number, lng: number): Locality {
  let best = localities[0] as Locality;
  // Starting at Infinity lets the first real distance replace it. If a coordinate is NaN, no
  // comparison succeeds and the first row is returned.
  let bestKm = Infinity;
  for (const candidate of localities) {
    const km = distanceKm(lat, lng, candidate.lat, candidate.lng);
    // The strict comparison means that the earlier row wins when two are equally far.
    if (km < bestKm) {
      best = candidate;
      bestKm = km;
    }
  }
  return best;
}
