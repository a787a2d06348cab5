import { endpoints } from './endpoints';
import type { Backend } from './request';
import { has } from './records';
import { CustomerView, customerAnswer } from './views';

/** What the look-up of a customer by identifier gave. */
export type CustomerLookup =
  /** Refused or failed: the text to show in red. */
  | { kind: 'unavailable'; message: string }
  | {
      kind: 'answered';
      /** The answer's own `success` flag is true. */
      success: boolean;
      /** The customer; throws a RecordError when the answer holds none or a faulty one. */
      customer(): CustomerView;
      /** The same, or null when the answer holds none. */
      optionalCustomer(): CustomerView | null;
    };

/**
 * `GET customer/getCustomerById/{customerId}`, the one look-up of the profile page, the profile
 * editor and the location search; each reads of the customer what it needs.
 */
export async function getCustomerById(
  backend: Backend,
  customerId: string | null,
): Promise<CustomerLookup> {
  const outcome = await backend.request('getCustomerById', { params: { customerId } });
  if (outcome.kind !== 'ok') return { kind: 'unavailable', message: outcome.message };
  const body = outcome.body ?? {};
  return {
    kind: 'answered',
    success: body.success === true,
    customer: () => customerAnswer('getCustomerById', body),
    optionalCustomer: () =>
      has(body, endpoints.getCustomerById.answerKey)
        ? customerAnswer('getCustomerById', body)
        : null,
  };
}
