import type { ComponentType } from 'react';

import type { PageName } from './routes';
import { sharedCode } from '@/platform/sharedCode';

/** Pages drawn inside the tab shell only, never on the stack by themselves. */
export type TabPageName = 'BookingsPage';

export type PageKey = PageName | TabPageName;

export type PageLoaders = Record<PageKey, () => Promise<{ default: unknown }>>;

// The table of every page's loader sits above the features (src/pages.ts), since it is the one
// place that names them all; the shell and the stack below reach it through here.
let loaders: PageLoaders | undefined;
// Loaded page components, by name. A page whose code is here draws at once; React's Suspense is
// not used because it holds a fallback on screen for a minimum time, which delays the first screen.
const loaded = new Map<PageKey, ComponentType<object>>();
let dialogs: readonly PageKey[] = [];

/**
 * Gives page loading the app's table of pages, which of them are dialogs and the pages whose code
 * travels in the main bundle (drawn at once, with no wait for the pages' shared code); called once.
 */
export function registerPages(
  table: PageLoaders,
  dialogPages: readonly PageKey[],
  bundled: Partial<Record<PageKey, ComponentType<object>>> = {},
): void {
  loaders = table;
  dialogs = dialogPages;
  for (const [name, Page] of Object.entries(bundled)) loaded.set(name as PageKey, Page);
}

function pageLoaders(): PageLoaders {
  if (loaders === undefined) throw new Error('registerPages was not called');
  return loaders;
}

/** The registered pages, in the table's order. */
export function pageNames(): PageKey[] {
  return Object.keys(pageLoaders()) as PageKey[];
}

export function isDialog(name: PageKey): boolean {
  return dialogs.includes(name);
}

const loading = new Map<PageKey, Promise<ComponentType<object>>>();

/** The page's component when its code is here already. */
export function loadedPage(name: PageKey): ComponentType<object> | undefined {
  return loaded.get(name);
}

/**
 * Loads a page's code (once); resolves when it can be drawn. A failed load (offline, a new
 * release in between) is forgotten, so that the next call tries the network again.
 */
export function loadPage(name: PageKey): Promise<ComponentType<object>> {
  const ready = loaded.get(name);
  if (ready !== undefined) return Promise.resolve(ready);
  let promise = loading.get(name);
  if (promise === undefined) {
    promise = sharedCode()
      .then(() => pageLoaders()[name]())
      .then(
        (module) => {
          const Page = module.default as ComponentType<object>;
          loaded.set(name, Page);
          return Page;
        },
        (error: unknown) => {
          loading.delete(name);
          throw error;
        },
      );
    loading.set(name, promise);
  }
  return promise;
}

/** How long after the first screen the pages' code is fetched, while the customer reads it. */
export const PREFETCH_DELAY_MS = 1500;

/**
 * Fetches every page's code in the background once the first screen is up, so that a later
 * move needs no network for code. Failures are left for the move itself to report.
 */
export function prefetchPages(): void {
  for (const name of pageNames()) {
    if (!loaded.has(name)) loadPage(name).catch(() => undefined);
  }
  // The icon font is otherwise fetched when the first icon draws, which may be offline.
  sharedCode()
    .then(() => import('@/components/icons/AppIcons'))
    .then((icons) => icons.default.loadFont())
    .catch(() => undefined);
}
