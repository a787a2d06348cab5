import type { Settings } from '@/settings';
import type { Checkout } from './Checkout';
import { createRazorpayCheckout } from './razorpayCheckout';
import { TestCheckout } from './TestCheckout';

/** The gateway's checkout of this platform, or the test checkout at the stand-in's gateway. */
export function createCheckout(settings: Settings): Checkout {
  if (settings.checkout === 'razorpay') return createRazorpayCheckout();
  // The stand-in serves its gateway beside the API, at the root of the same address.
  return new TestCheckout(
    settings.apiBaseUrl.replace(/api\/$/, ''),
    undefined,
    settings.requestTimeoutMs,
  );
}
