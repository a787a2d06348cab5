import { t, type MessageId } from './i18n';

/** The app's own texts for an answer that carries none, in English as the endpoints name them. */
const FALLBACKS: Readonly<Record<string, MessageId>> = {
  'Account deletion failed': 'fallback.account_deletion_failed',
  'Booking cancelled successfully': 'fallback.booking_cancelled_successfully',
  'Booking failed': 'fallback.booking_failed',
  'Data fetch failed': 'fallback.data_fetch_failed',
  'data fetch failed': 'fallback.data_fetch_failed_lower',
  'Log-out failed': 'fallback.log_out_failed',
  'Login failed': 'fallback.login_failed',
  'Login successful!': 'fallback.login_successful',
  'No bookings found': 'fallback.no_bookings_found',
  'No cancelled bookings found': 'fallback.no_cancelled_bookings_found',
  'No completed bookings found': 'fallback.no_completed_bookings_found',
  'Password reset successful': 'fallback.password_reset_successful',
  'Please log in again': 'fallback.please_log_in_again',
  'Profile update failed': 'fallback.profile_update_failed',
  'Some error occurred': 'fallback.some_error_occurred',
  'The picture could not be uploaded': 'fallback.picture_not_uploaded',
  'some error occured': 'fallback.some_error_occured_misspelt',
  'some error occurred': 'fallback.some_error_occurred_lower',
};

/**
 * An endpoint's fallback text in the language on now (the server's own texts are shown as they
 * come, and never pass through here).
 */
export function fallbackText<T extends string | null | undefined>(text: T): T {
  if (typeof text !== 'string' || !Object.prototype.hasOwnProperty.call(FALLBACKS, text))
    return text;
  return t(FALLBACKS[text]!) as T;
}
