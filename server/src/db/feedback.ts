import { Repository, type JsonRecord } from './context.ts';

interface FeedbackRow {
  id: string;
  rating: number;
  review: string;
  created_at: string;
  updated_at: string;
}

/** The customers' ratings of their bookings; the rangers' averages are built from them. */
export class Feedback extends Repository {
  private readonly q = {
    of: this.prepare('SELECT * FROM feedback WHERE booking_id = ?'),
    upsert: this.prepare(
      `INSERT INTO feedback (id, booking_id, ranger_id, rating, review, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (booking_id) DO UPDATE SET rating = excluded.rating, review = excluded.review,
         updated_at = excluded.updated_at`,
    ),
  };

  save(bookingId: string, rangerId: string, rating: number, review: string): JsonRecord {
    const now = this.ctx.nowIso();
    this.q.upsert.run(this.ctx.newId(), bookingId, rangerId, rating, review, now, now);
    const row = this.q.of.get(bookingId) as FeedbackRow;
    // The customer's own rating of the booking; which ranger it counts for stays on the server.
    return {
      _id: row.id,
      booking: bookingId,
      rating: row.rating,
      review: row.review,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }
}
