import { type Messages, setupI18n } from '@lingui/core';
import { useSyncExternalStore } from 'react';

import { messages as english } from './compiled/en-IN';
import './pluralRules';
import type en from './messages/en-IN.json';

/** The languages the app speaks, by their catalogue's name. */
export type Language = 'en-IN' | 'hi-IN';
/** Development builds also have the pseudo-locale: English, accented and 40 % longer. */
export type CatalogueName = Language | 'en-XA';

export type MessageId = keyof typeof en;
export type MessageValues = Record<string, string | number>;

/**
 * English travels with the first load; every other catalogue is its own chunk on the web,
 * fetched the first time it is used (on phones all are in the one bundle).
 */
const loaders: Record<Exclude<CatalogueName, 'en-IN'>, () => Promise<{ messages: Messages }>> = {
  'hi-IN': () => import('./compiled/hi-IN'),
  'en-XA': () => import('./compiled/en-XA'),
};

export const i18n = setupI18n({ locale: 'en-IN', messages: { 'en-IN': english } });

const loaded = new Set<CatalogueName>(['en-IN']);

/** The text of a message in the language on now. */
export function t(id: MessageId, values?: MessageValues): string {
  return i18n._(id, values);
}

/** The catalogue on now. */
export function currentCatalogue(): CatalogueName {
  return i18n.locale as CatalogueName;
}

/** Fetches a catalogue if need be and puts it on; every view that reads texts redraws. */
export async function activateCatalogue(name: CatalogueName): Promise<void> {
  if (!loaded.has(name)) {
    const { messages } = await loaders[name as Exclude<CatalogueName, 'en-IN'>]();
    i18n.load(name, messages);
    loaded.add(name);
  }
  // The pseudo-locale's plurals are English ones.
  i18n.activate(name, name === 'en-XA' ? ['en-IN'] : [name]);
}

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
