/*
 * Draws a page by name through one state value that is either the loaded component, 'loading' or
 * 'failed'. A page already loaded skips the wait; otherwise an effect asks loadPage for it.
 * Retrying after a failure only sets the state back to 'loading', which runs that effect again.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { useColors } from '@/theme';
import { PageErrorBoundary } from './PageErrorBoundary';
import { PageLoadFailed } from './PageLoadFailed';
import { isDialog, loadedPage, loadPage, type PageKey } from './pageLoading';

function Blank() {
  return <View style={{ flex: 1, backgroundColor: useColors().page }} />;
}

type LoadState = ComponentType<object> | 'loading' | 'failed';

/** A component that draws the page once its code is here (at once when it already is). */
export function lazyPage(name: PageKey): ComponentType<object> {
  function LazyPage(props: object) {
    const [Page, setPage] = useState<LoadState>(() => loadedPage(name) ?? 'loading');
    useEffect(() => {
      if (Page !== 'loading') return;
      let mounted = true;
      // The component is stored through an updater, since React would call a bare function passed
      // to setPage and keep its result.
      loadPage(name).then(
        (p) => mounted && setPage(() => p),
        () => mounted && setPage('failed'),
      );
      return () => {
        mounted = false;
      };
    }, [Page]);
    if (Page === 'failed') return <PageLoadFailed onRetry={() => setPage('loading')} />;
    if (Page === 'loading') return isDialog(name) ? null : <Blank />;
    return (
      <PageErrorBoundary name={name}>
        <Page {...props} />
      </PageErrorBoundary>
    );
  }
  LazyPage.displayName = name;
  return LazyPage;
}
