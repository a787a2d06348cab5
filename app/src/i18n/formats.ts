import { currentCatalogue, type CatalogueName } from './i18n';

/**
 * Amounts and dates, one formatter per language, so that no page writes a rupee sign or a month
 * of its own. English keeps the app's forms to the letter (`₹1500`, "05 Mar 24, 02:30 PM");
 * Hindi groups amounts the Indian way (`₹1,00,000`) and names days and months in Hindi. Digits
 * stay Latin in both, as the codes and slot times do.
 */
export interface Formatter {
  /** An amount in rupees with the sign; a value that is not a number is shown as it came. */
  amount(value: number | string): string;
  /** Short month names, January first. */
  months: readonly string[];
  /** Short weekday names, Monday first. */
  weekdays: readonly string[];
}

const english: Formatter = {
  amount: (value) => `₹${value}`,
  months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  weekdays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
};

let hindiNumbers: Intl.NumberFormat | undefined;

const hindi: Formatter = {
  amount: (value) => {
    const number = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
    if (!Number.isFinite(number)) return `₹${value}`;
    // Latin digits with the lakh and crore grouping; a fraction only where there is one.
    hindiNumbers ??= new Intl.NumberFormat('hi-IN', {
      maximumFractionDigits: 2,
      numberingSystem: 'latn',
    });
    return `₹${hindiNumbers.format(number)}`;
  },
  months: ['जन॰', 'फ़र॰', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुल॰', 'अग॰', 'सित॰', 'अक्तू॰', 'नव॰', 'दिस॰'],
  weekdays: ['सोम', 'मंगल', 'बुध', 'गुरु', 'शुक्र', 'शनि', 'रवि'],
};

/** The formatter of a catalogue; the pseudo-locale formats as English does. */
export function formatterOf(catalogue: CatalogueName): Formatter {
  return catalogue === 'hi-IN' ? hindi : english;
}

/** The formatter of the language on now. */
export function formats(): Formatter {
  return formatterOf(currentCatalogue());
}

/** An amount in rupees in the language on now. */
export function formatAmount(value: number | string): string {
  return formats().amount(value);
}
