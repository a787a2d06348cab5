/*
 * Holds the starting services and rangers and writes them, along with a demo customer, into the
 * database. The catalogue goes in once, in one transaction, and the presence of any service marks
 * it as done; later starts only fill in missing ranger positions. The demo customer is handled
 * separately: created if absent, otherwise given the configured password again. Passwords are
 * hashed before any transaction opens, since better-sqlite3 transactions are synchronous and
 * cannot wait for a promise.
 */
import type { Db } from './database.ts';
import { emailKey } from '../account/users.ts';
import { newId } from '../ids.ts';
import { hashPassword } from '../passwords.ts';

/** The service the app's featured cards open; it must keep this identifier. */
export const FEATURED_SERVICE_ID = '6661b7ad95a2005712dd6cc1';

/**
 * A fixed time, so the seeded rows carry the same timestamps in every database.
 */
const SEEDED_AT = '2024-06-06T09:30:00.000Z';

export interface SeedService {
  id: string;
  /**
   * Names the picture files: 'plumbing' gives /static/services/plumbing-icon.png and
   * /static/services/plumbing-banner.png.
   */
  slug: string;
  name: string;
  desc: string;
  price: number;
}

/**
 * Edits here reach only databases seeded afterwards, because seedCatalogue inserts nothing once a
 * service exists. The restart test expects ten entries.
 */
export const seedServices: readonly SeedService[] = [
  {
    id: FEATURED_SERVICE_ID,
    slug: 'plumbing',
    name: 'Plumbing',
    desc: 'Leaking taps, blocked drains, pipe fitting, geyser and water-tank repairs by a trained plumber.',
    price: 499,
  },
  {
    id: '6661b7ad95a2005712dd6cc2',
    slug: 'electrical',
    name: 'Electrical Repair',
    desc: 'Switchboards, wiring faults, fans, lights and MCB trips fixed safely by a licensed electrician.',
    price: 799,
  },
  {
    id: '6661b7ad95a2005712dd6cc3',
    slug: 'cleaning',
    name: 'Home Cleaning',
    desc: 'Deep cleaning of kitchen, bathrooms and living spaces with professional equipment.',
    price: 1299,
  },
  {
    id: '6661b7ad95a2005712dd6cc4',
    slug: 'carpentry',
    name: 'Carpentry',
    desc: 'A carpenter for furniture assembly, door and hinge repairs, shelves and woodwork.',
    price: 649,
  },
  {
    id: '6661b7ad95a2005712dd6cc5',
    slug: 'painting',
    name: 'Painting',
    desc: 'Interior wall painting with surface preparation, putty touch-ups and a clean finish.',
    price: 2499,
  },
  {
    id: '6661b7ad95a2005712dd6cc6',
    slug: 'ac-service',
    name: 'AC Service',
    desc: 'Split and window AC servicing: filter wash, gas check and cooling performance test.',
    price: 599,
  },
  {
    id: '6661b7ad95a2005712dd6cc7',
    slug: 'appliance',
    name: 'Appliance Repair',
    desc: 'Washing machines, refrigerators, microwaves and water purifiers diagnosed and repaired.',
    price: 549,
  },
  {
    id: '6661b7ad95a2005712dd6cc8',
    slug: 'pest-control',
    name: 'Pest Control',
    desc: 'Odourless treatment against cockroaches, ants and termites, safe for children and pets.',
    price: 1099,
  },
  {
    id: '6661b7ad95a2005712dd6cc9',
    slug: 'gardening',
    name: 'Gardening',
    desc: 'Lawn mowing, hedge trimming, potting and plant care for balconies and gardens.',
    price: 399,
  },
  {
    id: '6661b7ad95a2005712dd6cca',
    slug: 'car-service',
    name: 'Car Service',
    desc: 'Doorstep car wash, interior vacuuming, battery check and basic servicing.',
    price: 999,
  },
];

export interface SeedRanger {
  id: string;
  /**
   * Each ranger takes two rows, an account in users and a profile in rangers; this identifier
   * links them.
   */
  userId: string;
  slug: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  address: string;
  /** Where the ranger works from; bookings go to the nearest. */
  latitude: number;
  longitude: number;
  aadharNo: string;
  /**
   * The average before any feedback in this database, with the number of ratings behind it below.
   * They are stored as base_rating and base_count, and feedback is weighed in: 4.3 over 54 ratings
   * plus one 5 gives (232.2 + 5) / 55, shown as 4.31.
   */
  rating: number;
  ratings: number;
}

/**
 * The rangers work in five cities much farther apart than NEAR_KM. A booking at 19.1, 72.9 lies
 * about 3.5 km from the Mumbai one, so the others drop out before their load is compared.
 */
export const seedRangers: readonly SeedRanger[] = [
  {
    id: '6661c0de95a2005712dd7001',
    userId: '6661c0de95a2005712dd8001',
    slug: 'ravi',
    firstName: 'Ravi',
    lastName: 'Kumar',
    email: 'ravi.kumar@rangers.kavelo.test',
    phone: '9845012345',
    address: 'Koramangala, Bengaluru',
    latitude: 12.9352,
    longitude: 77.6245,
    aadharNo: '482917365024',
    rating: 4.6,
    ratings: 128,
  },
  {
    id: '6661c0de95a2005712dd7002',
    userId: '6661c0de95a2005712dd8002',
    slug: 'priya',
    firstName: 'Priya',
    lastName: 'Sharma',
    email: 'priya.sharma@rangers.kavelo.test',
    phone: '9820098765',
    address: 'Andheri East, Mumbai',
    latitude: 19.1136,
    longitude: 72.8697,
    aadharNo: '739105826431',
    rating: 4.8,
    ratings: 96,
  },
  {
    id: '6661c0de95a2005712dd7003',
    userId: '6661c0de95a2005712dd8003',
    slug: 'arjun',
    firstName: 'Arjun',
    lastName: 'Reddy',
    email: 'arjun.reddy@rangers.kavelo.test',
    phone: '9848022338',
    address: 'Banjara Hills, Hyderabad',
    latitude: 17.4126,
    longitude: 78.4482,
    aadharNo: '615284093712',
    rating: 4.3,
    ratings: 54,
  },
  {
    id: '6661c0de95a2005712dd7004',
    userId: '6661c0de95a2005712dd8004',
    slug: 'meena',
    firstName: 'Meena',
    lastName: 'Iyer',
    email: 'meena.iyer@rangers.kavelo.test',
    phone: '9840154321',
    address: 'Adyar, Chennai',
    latitude: 13.0012,
    longitude: 80.2565,
    aadharNo: '304718592640',
    rating: 4.9,
    ratings: 210,
  },
  {
    id: '6661c0de95a2005712dd7005',
    userId: '6661c0de95a2005712dd8005',
    slug: 'sandeep',
    firstName: 'Sandeep',
    lastName: 'Singh',
    email: 'sandeep.singh@rangers.kavelo.test',
    phone: '9811076543',
    address: 'Saket, New Delhi',
    latitude: 28.5245,
    longitude: 77.2066,
    aadharNo: '927461038215',
    rating: 4.5,
    ratings: 77,
  },
];

/** Fills an empty database with the catalogue and the rangers. Safe to call at every start. */
export async function seedCatalogue(db: Db, rangerPassword: string): Promise<void> {
  // Rangers seeded before they had a place get the one of their locality.
  const place = db.prepare(
    'UPDATE rangers SET latitude = ?, longitude = ? WHERE id = ? AND latitude IS NULL',
  );
  // Services and rangers are inserted in the same transaction, so finding a service means the
  // rangers went in too.
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM services').get() as { n: number };
  if (seeded.n > 0) {
    // The statement touches only rows whose latitude is null, so repeating it at each start leaves
    // positions already set alone.
    for (const r of seedRangers) place.run(r.latitude, r.longitude, r.id);
    return;
  }

  // Computed once and shared by the ranger accounts, and only after the check above, so an
  // ordinary start skips the cost of hashing.
  const rangerHash = await hashPassword(rangerPassword);
  const insertService = db.prepare(
    `INSERT INTO services (id, name, desc, price, icon_image, banner_image, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertUser = db.prepare(
    `INSERT INTO users (id, email, email_key, phone, role, password_hash, profile_pic, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'RANGER', ?, ?, ?, ?)`,
  );
  const insertRanger = db.prepare(
    `INSERT INTO rangers (id, user_id, first_name, last_name, address, latitude, longitude, aadhar_no,
       base_rating, base_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const s of seedServices) {
      insertService.run(
        s.id,
        s.name,
        s.desc,
        s.price,
        `/static/services/${s.slug}-icon.png`,
        `/static/services/${s.slug}-banner.png`,
        SEEDED_AT,
      );
    }
    for (const r of seedRangers) {
      // The account must exist before the ranger row that references it.
      insertUser.run(
        r.userId,
        r.email,
        emailKey(r.email),
        r.phone,
        rangerHash,
        `/static/rangers/${r.slug}.png`,
        SEEDED_AT,
        SEEDED_AT,
      );
      // This insert also fires the ranger_load_new trigger, which adds the ranger's zero job
      // count. leastBusy joins on that row and would not see the ranger without it.
      insertRanger.run(
        r.id,
        r.userId,
        r.firstName,
        r.lastName,
        r.address,
        r.latitude,
        r.longitude,
        r.aadharNo,
        r.rating,
        r.ratings,
        SEEDED_AT,
      );
    }
  })();
}

/**
 * Makes sure the demo customer exists and that its password is the configured one, so the
 * log-in printed at start always works, even after someone tried the reset road on it.
 */
export async function ensureDemoCustomer(db: Db, email: string, password: string): Promise<void> {
  // Awaited before the lookup, so no other work in this process can slip in between looking for
  // the account and writing it.
  const hash = await hashPassword(password);
  const now = new Date().toISOString();
  // Compares the normalised key, so a configured e-mail that differs only in case still finds the
  // existing account instead of hitting the unique constraint.
  const existing = db.prepare('SELECT id FROM users WHERE email_key = ?').get(emailKey(email)) as
    { id: string } | undefined;
  if (existing) {
    // Only the password and the update time change; names, phone and addresses edited since then
    // are kept.
    db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
      hash,
      now,
      existing.id,
    );
    return;
  }
  const userId = newId();
  const customerId = newId();
  // The order follows the foreign keys, user, then customer, then address, and a failure in any of
  // them leaves none behind.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO users (id, email, email_key, phone, role, password_hash, profile_pic, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'CUSTOMER', ?, NULL, ?, ?)`,
    ).run(userId, email, emailKey(email), '9876543210', hash, now, now);
    db.prepare(
      `INSERT INTO customers (id, user_id, first_name, last_name, gender, profile_pic, created_at, updated_at)
       VALUES (?, ?, 'Asha', 'Verma', 'Female', '', ?, ?)`,
    ).run(customerId, userId, now, now);
    // The coordinates equal those of the Koramangala ranger, so a booking placed here is at
    // distance 0 from that one.
    db.prepare(
      `INSERT INTO addresses (id, customer_id, address_type, address, latitude, longitude, created_at, updated_at)
       VALUES (?, ?, 'Home', ?, 12.9352, 77.6245, ?, ?)`,
    ).run(newId(), customerId, '42, 5th Cross, near Forum Mall, Koramangala', now, now);
  })();
}
