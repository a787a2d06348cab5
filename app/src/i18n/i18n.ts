import { type Messages, setupI18n } from '@lingui/core';
import { useSyncExternalStore } from 'react';

import { messages as firstEnglish } from './compiled/en-IN.first';
import './pluralRules';
import { earlyCatalogue } from './earlyLanguage';
import { wholeEnglish } from './wholeEnglish';
import type en from './messages/en-IN.json';

/** The languages the app speaks, by their catalogue's name. */
export type Language = 'en-IN' | 'hi-IN';
/** Development builds also have the pseudo-locale: English, accented and 40 % longer. */
export type CatalogueName = Language | 'en-XA';

export type MessageId = keyof typeof en;
export type MessageValues = Record<string, string | number>;

/**
 * The English of the first screen travels with the first load, the rest of it with the shell's
 * code; every other catalogue is its own chunk on the web, fetched the first time it is used (on
 * phones all are in the one bundle).
 */
const loaders: Record<CatalogueName, () => Promise<{ messages: Messages }>> = {
  'en-IN': () => import('./compiled/en-IN'),
  'hi-IN': () => import('./compiled/hi-IN'),
  'en-XA': () => import('./compiled/en-XA'),
};

export const i18n = setupI18n({
  locale: 'en-IN',
  messages: { 'en-IN': { ...firstEnglish, ...wholeEnglish } },
});

const loading = new Map<CatalogueName, Promise<void>>(
  wholeEnglish === null ? [] : [['en-IN', Promise.resolve()]],
);

/** Fetches a whole catalogue once; a failed fetch (offline) can be made again. */
export function loadCatalogue(name: CatalogueName): Promise<void> {
  let load = loading.get(name);
  if (load === undefined) {
    load = loaders[name]().then(({ messages }) => i18n.load(name, messages));
    load.catch(() => loading.delete(name));
    loading.set(name, load);
  }
  return load;
}

/** The text of a message in the language on now. */
export function t(id: MessageId, values?: MessageValues): string {
  return i18n._(id, values);
}

/** The whole of the catalogue on now, for the pages: fetched if need be. */
export function pagesTexts(): Promise<void> {
  return loadCatalogue(currentCatalogue());
}

/** The catalogue on now. */
export function currentCatalogue(): CatalogueName {
  return i18n.locale as CatalogueName;
}

/**
 * Fetches a catalogue if need be and puts it on; every view that reads texts redraws. English is
 * put on at once, with its first screen's texts: the rest follows with the shell.
 */
export async function activateCatalogue(name: CatalogueName): Promise<void> {
  // At start the English of the first screen is here; the rest comes with the shell.
  if (name !== 'en-IN' || i18n.locale !== 'en-IN') await loadCatalogue(name);
  // The pseudo-locale's plurals are English ones.
  i18n.activate(name, name === 'en-XA' ? ['en-IN'] : [name]);
}

// A start in another language fetches its catalogue while the rest of the start-up runs.
const early = earlyCatalogue();
if (early !== null && early !== 'en-IN') loadCatalogue(early).catch(() => undefined);

const subscribe = (onChange: () => void) => i18n.on('change', onChange);
const snapshot = () => i18n.locale;

/**
 * `t` for a view: the view draws again when the language changes, without a restart and
 * without losing what it holds.
 */
export function useT(): typeof t {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return t;
}
