// Compiles the message catalogues (src/i18n/messages/*.json, ICU message format) into the
// ready-to-use form the app loads (src/i18n/compiled/*.ts), so that no message parser travels
// in the app. Also writes the pseudo-locale en-XA from the English catalogue: every letter
// accented and each text 40 % longer, in brackets, to show cut or crowded texts in development.
// Run it after changing a catalogue:
//   node scripts/compile-messages.mjs
// `--check` writes nothing and fails if a compiled file is out of date.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import prettier from 'prettier';

const at = (path) => fileURLToPath(new URL(`../src/i18n/${path}`, import.meta.url));
const read = (name) => JSON.parse(readFileSync(at(`messages/${name}.json`), 'utf8'));

const ACCENTED = Object.fromEntries(
  [...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((letter, i) => [
    letter,
    [...'àƀçđéƒĝĥîĵķļɱñöþǫŕšţûṽŵẋýžÀƁÇĐÉƑĜĤÎĴĶĻṀÑÖÞǪŔŠŢÛṼŴẊÝŽ'][i],
  ]),
);

/** One text of the pseudo-locale: accented, and padded to 140 % of its length. */
function pseudo(text) {
  if (text.trim() === '') return text;
  const accented = [...text].map((c) => ACCENTED[c] ?? c).join('');
  return `⟦${accented}${'·'.repeat(Math.ceil(text.length * 0.4))}⟧`;
}

/**
 * The English the first screen and the start-up need, which travels in the main bundle; the rest
 * of the English follows with the shell's code (src/i18n/i18n.ts).
 */
const FIRST_SCREEN = [
  /^app\./,
  /^landing\./,
  /^fallback\./,
  /^common\.(loading|pageLoadFailed|tryAgain|errorOccurred)$/,
];

const english = read('en-IN');
const hindi = read('hi-IN');

const problems = [];
for (const id of Object.keys(english)) if (!(id in hindi)) problems.push(`hi-IN lacks ${id}`);
for (const id of Object.keys(hindi)) if (!(id in english)) problems.push(`hi-IN has ${id} only`);

function compileAll(catalogue, mapText) {
  const out = {};
  for (const [id, message] of Object.entries(catalogue)) {
    try {
      // Every message compiled, plain texts too: the runtime warns of any string it is given.
      out[id] = compileMessageOrThrow(message, mapText);
    } catch (error) {
      problems.push(`${id}: ${error.message}`);
    }
  }
  return out;
}

const compiledEnglish = compileAll(english);
const first = (id) => FIRST_SCREEN.some((pattern) => pattern.test(id));
const part = (keep) =>
  Object.fromEntries(Object.entries(compiledEnglish).filter(([id]) => keep(first(id))));
const outputs = {
  'en-IN.first': part((isFirst) => isFirst),
  'en-IN': part((isFirst) => !isFirst),
  'hi-IN': compileAll(hindi),
  'en-XA': compileAll(english, pseudo),
};
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}

const config = await prettier.resolveConfig(at('compiled/x.ts'));
let stale = false;
for (const [name, messages] of Object.entries(outputs)) {
  const source = name === 'en-XA' || name === 'en-IN.first' ? 'en-IN' : name;
  const text = await prettier.format(
    `// Written by scripts/compile-messages.mjs from src/i18n/messages/${source}.json: do not edit.\n` +
      `import type { Messages } from '@lingui/core';\n\n` +
      `export const messages: Messages = ${JSON.stringify(messages)};\n`,
    { ...config, filepath: at(`compiled/${name}.ts`) },
  );
  let before = '';
  try {
    before = readFileSync(at(`compiled/${name}.ts`), 'utf8');
  } catch {
    // not written yet
  }
  if (before === text) continue;
  if (process.argv.includes('--check')) {
    console.error(`src/i18n/compiled/${name}.ts is out of date: node scripts/compile-messages.mjs`);
    stale = true;
  } else {
    writeFileSync(at(`compiled/${name}.ts`), text);
    console.log(`src/i18n/compiled/${name}.ts written`);
  }
}
if (stale) process.exit(1);
