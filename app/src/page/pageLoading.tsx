import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { palette } from '@/theme';
import { PageErrorBoundary } from './PageErrorBoundary';
import { PageLoadFailed } from './PageLoadFailed';
import type { PageName } from './routes';

/** Pages drawn inside the tab shell only, never on the stack by themselves. */
export type TabPageName = 'BookingsPage';

export type PageKey = PageName | TabPageName;

export type PageLoaders = Record<PageKey, () => Promise<{ default: unknown }>>;

// The table of every page's loader sits above the features (src/pages.ts), since it is the one
// place that names them all; the shell and the stack below reach it through here.
let loaders: PageLoaders | undefined;
let dialogs: readonly PageKey[] = [];

/** Gives page loading the app's table of pages and which of them are dialogs; called once. */
export function registerPages(table: PageLoaders, dialogPages: readonly PageKey[]): void {
  loaders = table;
  dialogs = dialogPages;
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

const blank = <View style={{ flex: 1, backgroundColor: palette.white }} />;

// Loaded page components, by name. A page whose code is here draws at once; React's Suspense is
// not used because it holds a fallback on screen for a minimum time, which delays the first screen.
const loaded = new Map<PageKey, ComponentType<object>>();
const loading = new Map<PageKey, Promise<ComponentType<object>>>();

/**
 * Loads a page's code (once); resolves when it can be drawn. A failed load (offline, a new
 * release in between) is forgotten, so that the next call tries the network again.
 */
export function loadPage(name: PageKey): Promise<ComponentType<object>> {
  let promise = loading.get(name);
  if (promise === undefined) {
    promise = pageLoaders()
      [name]()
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
 * Fetches every page's code in the background once the first screen is up, so that a later
 * move needs no network for code. Failures are left for the move itself to report.
 */
export function prefetchPages(): void {
  for (const name of pageNames()) {
    if (!loaded.has(name)) loadPage(name).catch(() => undefined);
  }
  // The icon font is otherwise fetched when the first icon draws, which may be offline.
  import('@/components/icons/AppIcons')
    .then((icons) => icons.default.loadFont())
    .catch(() => undefined);
}

type LoadState = ComponentType<object> | 'loading' | 'failed';

/** A component that draws the page once its code is here (at once when it already is). */
export function lazyPage(name: PageKey): ComponentType<object> {
  function LazyPage(props: object) {
    const [Page, setPage] = useState<LoadState>(() => loaded.get(name) ?? 'loading');
    useEffect(() => {
      if (Page !== 'loading') return;
      let mounted = true;
      loadPage(name).then(
        (p) => mounted && setPage(() => p),
        () => mounted && setPage('failed'),
      );
      return () => {
        mounted = false;
      };
    }, [Page]);
    if (Page === 'failed') return <PageLoadFailed onRetry={() => setPage('loading')} />;
    if (Page === 'loading') return isDialog(name) ? null : blank;
    return (
      <PageErrorBoundary name={name}>
        <Page {...props} />
      </PageErrorBoundary>
    );
  }
  LazyPage.displayName = name;
  return LazyPage;
}
