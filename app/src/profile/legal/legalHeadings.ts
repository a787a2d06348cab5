import { type MessageId, t } from '@/i18n/i18n';

/** The legal texts' titles and headings, by their English: the texts under them stay English. */
const HEADINGS: Readonly<Record<string, MessageId>> = {
  'Privacy Policy for Kavelo': 'legal.privacy_policy_for_kavelo',
  'Information We Collect': 'legal.information_we_collect',
  'How We Use Your Information': 'legal.how_we_use_your_information',
  'Sharing Your Information': 'legal.sharing_your_information',
  Security: 'legal.security',
  'No Refund Policy': 'legal.no_refund_policy',
  'Shipping Not Applicable': 'legal.shipping_not_applicable',
  'No Cancellation Policy': 'legal.no_cancellation_policy',
  'Changes to This Privacy Policy': 'legal.changes_to_this_privacy_policy',
  'Contact Us': 'legal.contact_us',
  'Terms and Conditions': 'legal.terms_and_conditions',
  '1. Introduction': 'legal.1_introduction',
  '2. Use of the App': 'legal.2_use_of_the_app',
  '3. User Accounts': 'legal.3_user_accounts',
  '4. Privacy': 'legal.4_privacy',
  '5. Intellectual Property': 'legal.5_intellectual_property',
  '6. Limitation of Liability': 'legal.6_limitation_of_liability',
  '7. Modifications': 'legal.7_modifications',
  '8. Governing Law': 'legal.8_governing_law',
  '9. Contact Us': 'legal.9_contact_us',
};

/** A title or heading of a legal text in the language on now. */
export function legalHeading(text: string): string {
  return Object.prototype.hasOwnProperty.call(HEADINGS, text) ? t(HEADINGS[text]!) : text;
}
