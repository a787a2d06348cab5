/*
 * Registers a POST route that records a rating from 0 to 5 and a review against a booking. The
 * schema refuses a bad body before the handler runs, and the answer carries only the fields its
 * schema names.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { answer, feedbackRecord, textOut } from './records.ts';
import { anyText, body, idText } from './schemas.ts';
import { typed } from './typed.ts';

const byError = { errorKey: 'error' } as const;

export async function feedbackRoutes(
  app: FastifyInstance,
  { life, guard }: Services,
): Promise<void> {
  typed(app).post(
    '/feedback/createFeedback',
    {
      config: byError,
      schema: {
        body: body(['booking', 'rating', 'review'], {
          booking: idText,
          rating: { type: 'number', minimum: 0, maximum: 5 },
          review: anyText,
        }),
        response: { 200: answer({ msg: textOut, feedbackDoc: feedbackRecord }) },
      },
    },
    async (request) => {
      const { booking, rating, review } = request.body;
      // Must stay ahead of life.feedback: a throw here ends the request before anything is
      // written.
      guard.booking(request, booking);
      return {
        msg: 'Feedback submitted successfully',
        feedbackDoc: life.feedback(booking, rating, review),
      };
    },
  );
}
