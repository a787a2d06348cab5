// The phones' checkout stays in razorpayCheckout.native.ts and the browser's in
// razorpayCheckout.web.ts; the bundlers pick one of those. This file only gives TypeScript one.
export { createRazorpayCheckout } from './razorpayCheckout.native';
