/*
 * Checks the two legal texts as lists of blocks, without rendering them: headings in order, fixed
 * sentences, the places where settings are filled in, and the gaps between blocks. Paragraphs are
 * found by position or by their exact text, so adding or moving one can break a check that is not
 * about it. The last test covers the way back to the tab shell.
 */
import { fakeApp } from '@/testing/fakes';
import { LegalPageState } from './LegalPageState';
import { gapAfter, privacyPolicy, termsAndConditions, type Block } from './legalTexts';

/**
 * The three values differ from one another, so a check fails if one is put in another's place.
 */
const content = {
  providerName: 'Test Provider Pvt Ltd',
  supportEmail: 'help@test.example',
  websiteUrl: 'https://test.example',
};

/**
 * The kind is put before the text, so a heading turned into a title fails as well as a changed
 * wording.
 */
const headings = (blocks: Block[]) =>
  blocks.filter((b) => b.kind !== 'paragraph').map((b) => `${b.kind}: ${b.text}`);
const paragraphs = (blocks: Block[]) =>
  blocks.filter((b) => b.kind === 'paragraph').map((b) => b.text);

describe('the privacy policy', () => {
  const blocks = privacyPolicy(content);

  it('has its title and headings in order', () => {
    expect(headings(blocks)).toEqual([
      'title: Privacy Policy for Kavelo',
      'heading: Information We Collect',
      'heading: How We Use Your Information',
      'heading: Sharing Your Information',
      'heading: Security',
      'heading: No Refund Policy',
      'heading: Shipping Not Applicable',
      'heading: No Cancellation Policy',
      'heading: Changes to This Privacy Policy',
      'heading: Contact Us',
    ]);
  });

  it('keeps the fixed sentences and takes the company, e-mail and site from the settings', () => {
    const texts = paragraphs(blocks);
    expect(texts).toEqual(
      expect.arrayContaining([
        'We do not offer refunds for any services provided through Kavelo.',
        'Shipping is not applicable to the services provided by Kavelo.',
        'Once a service is booked and confirmed through Kavelo, it cannot be canceled.',
        'We may update this Privacy Policy from time to time. Any changes will be posted on this page.',
      ]),
    );
    // The opening paragraph names the provider and the site; the closing one holds the contact
    // lines.
    expect(texts[0]).toContain('Test Provider Pvt Ltd');
    expect(texts[0]).toContain('https://test.example');
    const contact = texts.at(-1)!.split('\n');
    expect(contact).toHaveLength(3);
    expect(contact[0]).toContain('help@test.example');
    expect(contact[1]).toBe('Privacy Policy - https://test.example/privacy-policy');
    expect(contact[2]).toBe('Test Provider Pvt Ltd');
    // `texts[1]` and `texts[2]` are the two bulleted paragraphs. Each bullet must stay a single
    // line, or a continuation line without "• " fails here.
    expect(texts[1]!.split('\n').every((line) => line.startsWith('• '))).toBe(true);
    // Cutting at the first colon leaves just the bullet's label.
    expect(texts[2]!.split('\n').map((l) => l.split(':')[0])).toEqual([
      '• To Provide Services',
      '• Communication',
      '• Improvement',
      '• Legal Compliance',
    ]);
  });
});

describe('the terms and conditions', () => {
  const blocks = termsAndConditions(content);

  it('has its title and numbered headings in order', () => {
    expect(headings(blocks)).toEqual([
      'title: Terms and Conditions',
      'heading: 1. Introduction',
      'heading: 2. Use of the App',
      'heading: 3. User Accounts',
      'heading: 4. Privacy',
      'heading: 5. Intellectual Property',
      'heading: 6. Limitation of Liability',
      'heading: 7. Modifications',
      'heading: 8. Governing Law',
      'heading: 9. Contact Us',
    ]);
  });

  it('starts the numbered paragraphs with their labels and keeps the fixed texts', () => {
    const texts = paragraphs(blocks);
    // Paragraphs without a label such as "2.1 License: " give undefined and are filtered out, so
    // the list holds labelled ones only, in order.
    const labels = texts.map((t) => /^\d\.\d [A-Za-z ]+: /.exec(t)?.[0]).filter(Boolean);
    expect(labels).toEqual([
      '2.1 License: ',
      '2.2 Restrictions: ',
      '3.1 Registration: ',
      '3.2 Account Security: ',
      '4.1 Data Collection: ',
      '4.2 User Content: ',
      '5.1 Ownership: ',
      '5.2 Trademarks: ',
      '6.1 Disclaimer: ',
      '6.2 Limitation of Liability: ',
    ]);
    expect(texts).toContain('2.2 Restrictions: You agree not to:');
    expect(texts).toContain(
      'These Terms and Conditions shall be governed by and construed in accordance with the laws, without regard to its conflict of law principles.',
    );
    // The lettered list is a paragraph of its own, right after the sentence that introduces it.
    // Three characters of each line are enough to check its letter.
    const list = texts[texts.indexOf('2.2 Restrictions: You agree not to:') + 1]!.split('\n');
    expect(list.map((l) => l.slice(0, 3))).toEqual(['a) ', 'b) ', 'c) ', 'd) ']);
    expect(texts[0]).toContain('Test Provider Pvt Ltd');
    const contact = texts.at(-1)!.split('\n');
    expect(contact[0]).toContain('help@test.example');
    expect(contact[1]).toBe('Terms and Conditions URL: https://test.example/terms-and-conditions');
  });
});

// Block 2 is followed by a heading, so it closes its section with 16. Blocks 4 and 5 are each
// followed by another paragraph and get 8.
it('leaves 16 after the title and each section, 8 after a heading and between paragraphs', () => {
  const blocks = termsAndConditions(content);
  const kinds = blocks.slice(0, 6).map((b, i) => `${b.kind} ${gapAfter(blocks, i)}`);
  expect(kinds).toEqual([
    'title 16',
    'heading 8',
    'paragraph 16',
    'heading 8',
    'paragraph 8',
    'paragraph 8',
  ]);
  // Block 6 is the lettered list, the last of section 2, with heading 3 after it.
  expect(gapAfter(blocks, 6)).toBe(16);
});

it('the back arrow makes the shell on Profile the only route', () => {
  const app = fakeApp();
  new LegalPageState(app)._onBack();
  expect(app.navigator.moves).toEqual(['resetToShell 3']);
});
