import type { ComponentType } from 'react';

import type { PageName } from './routes';
import { networkIdle } from '@/platform/networkIdle';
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

// Code a move or a drawn page waits for, still on its way: background work waits behind it.
let urgentLoads = 0;
const urgentDone: (() => void)[] = [];

/** Counts `work` as urgent until it settles; answers it. */
export function urgently<T>(work: Promise<T>): Promise<T> {
  urgentLoads++;
  const settled = () => {
    urgentLoads--;
    if (urgentLoads > 0) return;
    for (const waiter of urgentDone.splice(0)) waiter();
  };
  work.then(settled, settled);
  return work;
}

/**
 * Resolves once no urgent code is on its way and the network is idle: when background work
 * (the pages' prefetch, the landing picture, the faces of later pages) may take the line.
 */
export async function networkQuiet(): Promise<void> {
  for (;;) {
    if (urgentLoads > 0) await new Promise<void>((resolve) => urgentDone.push(resolve));
    await networkIdle();
    if (urgentLoads === 0) return;
  }
}

function startLoad(name: PageKey): Promise<ComponentType<object>> {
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

/**
 * Loads a page's code (once); resolves when it can be drawn. A failed load (offline, a new
 * release in between) is forgotten, so that the next call tries the network again. It counts as
 * urgent: the background prefetch waits until it has arrived.
 */
export function loadPage(name: PageKey): Promise<ComponentType<object>> {
  const ready = loaded.get(name);
  if (ready !== undefined) return Promise.resolve(ready);
  return urgently(startLoad(name));
}

/** How long after the first screen the pages' code is fetched, while the customer reads it. */
export const PREFETCH_DELAY_MS = 1500;

let prefetching = false;

/**
 * Fetches every page's code in the background once the first screen is up, so that a later
 * move needs no network for code: one page at a time, each once the network is idle, so that a
 * tap's page (loaded urgently) never queues behind it. Failures are left for the move itself to
 * report.
 */
export function prefetchPages(): void {
  if (prefetching) return;
  prefetching = true;
  void (async () => {
    for (const name of pageNames()) {
      if (loaded.has(name)) continue;
      await networkQuiet();
      await startLoad(name).catch(() => undefined);
    }
    // The icon font is otherwise fetched when the first icon draws, which may be offline.
    await networkQuiet();
    await sharedCode()
      .then(() => import('@/components/icons/AppIcons'))
      .then((icons) => icons.default.loadFont())
      .catch(() => undefined);
    prefetching = false;
  })();
}
