/*
 * Builds the privacy policy and the terms as flat lists of titles, headings and paragraphs, with
 * the provider, support e-mail and website put in from the settings. Sections are not nested: a
 * heading opens one, and it runs until the next heading or the end of the list. `gapAfter` relies
 * on that order to work out the spacing, so moving a block can also change the space around it.
 * Both builders only join strings and return a new list on each call.
 */
import type { Settings } from '@/settings';

/**
 * The page keeps a look for each kind, so a new kind needs one there, and a decision in
 * `gapAfter`, where it would otherwise get 16.
 */
export type BlockKind = 'title' | 'heading' | 'paragraph';

export interface Block {
  kind: BlockKind;
  /** Lines are separated by "\n"; bulleted lines begin with "• ". */
  text: string;
}

/**
 * Only the three settings that the texts use, so a caller can pass a small object instead of the
 * full settings.
 */
type Content = Pick<Settings, 'providerName' | 'supportEmail' | 'websiteUrl'>;

const title = (text: string): Block => ({ kind: 'title', text });
const heading = (text: string): Block => ({ kind: 'heading', text });
/**
 * Each argument becomes one line. In the texts below, pieces joined with `+` therefore stay on the
 * same line, while a comma starts a new one; swapping the two would split a sentence or run two
 * bullets together.
 */
const paragraph = (...lines: string[]): Block => ({ kind: 'paragraph', text: lines.join('\n') });

/** The space under a block: 16 closes the title and each section, 8 follows a heading or joins two paragraphs. */
export function gapAfter(blocks: readonly Block[], index: number): number {
  // An index outside the list gives undefined, passes both checks and ends at 16.
  const block = blocks[index];
  if (block?.kind === 'heading') return 8;
  // Only a paragraph directly followed by another gets 8. The last block has no follower, so it
  // gets 16, as does a paragraph before a heading. For title, heading, paragraph, paragraph the
  // gaps are 16, 8, 8, 16.
  if (block?.kind === 'paragraph' && blocks[index + 1]?.kind === 'paragraph') return 8;
  return 16;
}

export function privacyPolicy({ providerName, supportEmail, websiteUrl }: Content): Block[] {
  return [
    title('Privacy Policy for Kavelo'),
    paragraph(
      `Welcome to Kavelo, a service provided by ${providerName}. We are committed to protecting ` +
        'your privacy. This Privacy Policy explains how we collect, use and safeguard your ' +
        `personal information when you visit our website ${websiteUrl}.`,
    ),
    heading('Information We Collect'),
    paragraph(
      '• Location Information: We collect your location to provide location-based services, ' +
        'such as finding service providers near you.',
      '• Contact Information: We collect your name, email address and phone number when you ' +
        'use our services or contact us.',
    ),
    heading('How We Use Your Information'),
    paragraph(
      '• To Provide Services: To provide, schedule and manage the bookings you make.',
      '• Communication: To send you updates about your bookings, promotional offers and ' +
        'answers to your questions.',
      '• Improvement: To analyse the information we collect so that we can improve our ' +
        'website and services.',
      '• Legal Compliance: To meet our legal obligations and protect our legal rights.',
    ),
    heading('Sharing Your Information'),
    paragraph(
      'We do not sell, trade or otherwise transfer your personal information to others, except ' +
        'when it is necessary to provide our services, to comply with the law or to protect ' +
        'our rights.',
    ),
    heading('Security'),
    paragraph(
      'We use a variety of security measures, such as encryption, access controls and secure ' +
        'storage, to keep your personal information safe.',
    ),
    heading('No Refund Policy'),
    paragraph('We do not offer refunds for any services provided through Kavelo.'),
    heading('Shipping Not Applicable'),
    paragraph('Shipping is not applicable to the services provided by Kavelo.'),
    heading('No Cancellation Policy'),
    paragraph('Once a service is booked and confirmed through Kavelo, it cannot be canceled.'),
    heading('Changes to This Privacy Policy'),
    paragraph(
      'We may update this Privacy Policy from time to time. Any changes will be posted on this page.',
    ),
    heading('Contact Us'),
    paragraph(
      `If you have any questions about this Privacy Policy, please write to us at ${supportEmail}.`,
      `Privacy Policy - ${websiteUrl}/privacy-policy`,
      providerName,
    ),
  ];
}

/**
 * Section and clause numbers are typed into the texts, not counted, so inserting a section means
 * renumbering the ones after it by hand. Clauses such as 2.1 and 2.2 are separate paragraphs,
 * which puts 8 between them, whereas the restrictions a) to d) are lines of a single paragraph
 * with no extra gap. As in the privacy policy, a path is appended to `websiteUrl`, so it must come
 * without a trailing slash.
 */
export function termsAndConditions({ providerName, supportEmail, websiteUrl }: Content): Block[] {
  return [
    title('Terms and Conditions'),
    heading('1. Introduction'),
    paragraph(
      `Welcome to Kavelo, provided by ${providerName}. These Terms and Conditions govern your use ` +
        'of the Kavelo mobile application ("the App"). By using the App, you accept these Terms ' +
        'and Conditions in full. If you do not agree with them, you must not use the App.',
    ),
    heading('2. Use of the App'),
    paragraph(
      '2.1 License: Kavelo grants you a limited, non-exclusive, non-transferable, revocable ' +
        'license to use the App for your personal or business purposes, under these Terms and ' +
        'Conditions.',
    ),
    paragraph('2.2 Restrictions: You agree not to:'),
    paragraph(
      'a) create derivative works based on the App;',
      'b) reverse engineer the App or attempt to discover its source code;',
      "c) use the App in any way that could damage, disable, overburden or impair Kavelo's " +
        'servers or networks;',
      'd) use the App for any unlawful, fraudulent or harmful purpose.',
    ),
    heading('3. User Accounts'),
    paragraph(
      '3.1 Registration: You must give accurate and complete information when you register ' +
        'for an account.',
    ),
    paragraph(
      '3.2 Account Security: You are responsible for keeping your login credentials ' +
        'confidential and for all activity under your account. Please tell Kavelo at once of ' +
        'any unauthorized use of your account.',
    ),
    heading('4. Privacy'),
    paragraph(
      '4.1 Data Collection: We collect and process your personal information in accordance ' +
        'with our Privacy Policy.',
    ),
    paragraph(
      '4.2 User Content: By submitting content through the App, you grant Kavelo a ' +
        'worldwide, royalty-free, non-exclusive license to use that content to operate and ' +
        'improve the App.',
    ),
    heading('5. Intellectual Property'),
    paragraph(
      '5.1 Ownership: The App and all of its content, features and functionality belong to ' +
        'Kavelo and are protected by intellectual property laws.',
    ),
    paragraph(
      '5.2 Trademarks: The Kavelo name, logo and related marks belong to Kavelo and may not be ' +
        'used without our prior written permission.',
    ),
    heading('6. Limitation of Liability'),
    paragraph(
      '6.1 Disclaimer: The App is provided "as is" and "as available", without warranties of ' +
        'any kind.',
    ),
    paragraph(
      '6.2 Limitation of Liability: Kavelo shall not be liable for any indirect, incidental, ' +
        'special, consequential or punitive damages, or for any loss of profits, data or ' +
        'goodwill, arising from your use of the App.',
    ),
    heading('7. Modifications'),
    paragraph(
      'Kavelo may change these Terms and Conditions at any time. Changes take effect when they ' +
        'are posted in the App, and continuing to use the App means that you accept them.',
    ),
    heading('8. Governing Law'),
    paragraph(
      'These Terms and Conditions shall be governed by and construed in accordance with the ' +
        'laws, without regard to its conflict of law principles.',
    ),
    heading('9. Contact Us'),
    paragraph(
      `If you have any questions about these Terms and Conditions, please write to us at ${supportEmail}.`,
      `Terms and Conditions URL: ${websiteUrl}/terms-and-conditions`,
    ),
  ];
}
