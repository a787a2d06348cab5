import { shouldPolyfill } from '@formatjs/intl-pluralrules/should-polyfill.js';

// Hermes may lack Intl.PluralRules or the Hindi rules: the polyfill with only our two languages.
if (shouldPolyfill('hi') !== undefined) {
  require('@formatjs/intl-pluralrules/polyfill-force.js');
  require('@formatjs/intl-pluralrules/locale-data/en.js');
  require('@formatjs/intl-pluralrules/locale-data/hi.js');
}
