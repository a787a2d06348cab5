// Hermes may lack Intl.PluralRules or the Hindi rules: the polyfill puts itself in only then, with
// only our two languages' data.
import '@formatjs/intl-pluralrules/polyfill.js';
import '@formatjs/intl-pluralrules/locale-data/en.js';
import '@formatjs/intl-pluralrules/locale-data/hi.js';
