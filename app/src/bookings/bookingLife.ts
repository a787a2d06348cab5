import type { JsonObject } from '@/kit/json';

/** The states after which the provider changes nothing more. */
const FINAL = new Set(['COMPLETED', 'CANCELLED']);

/** Whether the provider can still move this booking on, so that a page showing it follows it. */
export function canStillChange(booking: JsonObject): boolean {
  const { status, cancelledReason } = booking;
  if (cancelledReason !== undefined && cancelledReason !== null) return false;
  return !(typeof status === 'string' && FINAL.has(status));
}
