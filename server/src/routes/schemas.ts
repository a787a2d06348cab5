import type { FastifyRequest } from 'fastify';
import { Refusal } from '../http.ts';

/** Longest text kept for a free-text field (names, addresses, reasons, reviews). */
export const MAX_TEXT = 10_000;

export const anyText = { type: 'string', maxLength: MAX_TEXT } as const;
export const text = { type: 'string', minLength: 1, maxLength: MAX_TEXT } as const;
export const idText = { type: 'string', minLength: 1, maxLength: 200 } as const;
export const email = {
  type: 'string',
  minLength: 3,
  maxLength: 320,
  pattern: '^[^\\s@]+@[^\\s@]+$',
} as const;
export const password = { type: 'string', minLength: 1, maxLength: 1024 } as const;
export const phone = { type: 'string', maxLength: 40 } as const;
export const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
export const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;
export const addressType = { type: 'string', enum: ['Home', 'Work', 'Other'] } as const;

export function body(required: readonly string[], properties: Record<string, unknown>) {
  return { type: 'object', required, properties } as const;
}

/**
 * Fields that must arrive as JSON numbers. The schema check alone would take "12.9", true or null
 * for a number (the server coerces types), and a position the app never sent would be saved.
 */
export function jsonNumbers(...fields: string[]) {
  return async (request: FastifyRequest): Promise<void> => {
    const { body } = request;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return;
    for (const field of fields) {
      const value = (body as Record<string, unknown>)[field];
      if (value !== undefined && typeof value !== 'number')
        throw new Refusal(400, `${field} must be a number`);
    }
  };
}
