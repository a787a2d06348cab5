/*
 * Checks by table how each language writes an amount and which catalogue a start picks; both
 * functions get explicit arguments, so no case has to switch the language that is on.
 */
import { formatterOf } from './formats';
import { startingCatalogue } from './startingLanguage';

describe('amounts', () => {
  it.each([
    [1500, '₹1500', '₹1,500'],
    [100000, '₹100000', '₹1,00,000'],
    [12345678.5, '₹12345678.5', '₹1,23,45,678.5'],
    [0, '₹0', '₹0'],
    [-2500, '₹-2500', '₹-2,500'],
    ['649', '₹649', '₹649'],
    // Not a number: shown as it came, in both.
    ['', '₹', '₹'],
    ['abc', '₹abc', '₹abc'],
  ])('%p reads %p in English and %p in Hindi', (value, inEnglish, inHindi) => {
    expect(formatterOf('en-IN').amount(value)).toBe(inEnglish);
    // The blank row needs the formatter's own check: Number('') is 0, which would read ₹0 instead
    // of a bare ₹.
    expect(formatterOf('hi-IN').amount(value)).toBe(inHindi);
  });

  it('keep Latin digits in Hindi', () => {
    expect(formatterOf('hi-IN').amount(9876543)).toMatch(/^₹[0-9,]+$/);
  });
});

describe('the starting language', () => {
  // The rows without a known stored choice hold only while EXPO_PUBLIC_PSEUDO_LOCALE is not '1'; a
  // development build with it set gives en-XA there.
  it.each([
    [null, 'hi', 'hi-IN'],
    [null, 'HI', 'hi-IN'],
    [null, 'en', 'en-IN'],
    [null, 'ta', 'en-IN'],
    [null, null, 'en-IN'],
    ['en-IN', 'hi', 'en-IN'],
    ['hi-IN', 'en', 'hi-IN'],
    // A stored value the app does not know leaves the device's language.
    ['fr-FR', 'hi', 'hi-IN'],
  ])('stored %p on a device in %p: %p', (stored, device, expected) => {
    expect(startingCatalogue(stored, device)).toBe(expected);
  });
});
