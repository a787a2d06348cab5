import {
  Component,
  Fragment,
  type ComponentType,
  type ContextType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { Text, View } from 'react-native';

import { LargeBtn } from '@/components/LargeBtn';
import { MyFonts } from '@/components/MyFonts';
import { useFailedPageStyles } from './PageLoadFailed';
import { AppContext } from './AppContext';
import { goHome } from './ReactNavigator';
import { TestFault } from './testFaults';
import { useT } from '@/i18n/i18n';

export const PAGE_FAILED = 'Something went wrong on this page.';

interface Props {
  /** The page's name, for the log and the error report. */
  name: string;
  children: ReactNode;
  /** Where "Go to Home" leads; the app's first screen afresh unless a test says otherwise. */
  onHome?: () => void;
}

interface State {
  failed: boolean;
  /** Bumped by "Try again", so that the page is created afresh rather than reused. */
  attempt: number;
}

/**
 * Keeps an exception while a page draws inside that page: it shows a way on instead of leaving
 * a blank app, and the rest (the tab bar, the pages beneath) goes on working.
 */
export class PageErrorBoundary extends Component<Props, State> {
  static override contextType = AppContext;
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`${this.props.name} failed to draw`, error, info.componentStack);
    (this.context as ContextType<typeof AppContext>)?.reports.pageFailed(
      this.props.name,
      error,
      info.componentStack,
    );
  }

  private readonly retry = () =>
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  private readonly home = () => (this.props.onHome ?? goHome)();

  override render() {
    if (!this.state.failed) {
      return (
        <Fragment key={this.state.attempt}>
          <TestFault page={this.props.name} />
          {this.props.children}
        </Fragment>
      );
    }
    return <PageFailed onRetry={this.retry} onHome={this.home} />;
  }
}

function PageFailed({ onRetry, onHome }: { onRetry: () => void; onHome: () => void }) {
  const failedPageStyles = useFailedPageStyles();
  const t = useT();
  return (
    <View style={failedPageStyles.centre} accessibilityLiveRegion="polite">
      <Text style={[MyFonts.secondary, failedPageStyles.text]} role="alert">
        {t('common.pageFailed')}
      </Text>
      <LargeBtn label={t('common.tryAgain')} onTap={onRetry} style={failedPageStyles.button} />
      <LargeBtn
        label={t('common.goHome')}
        outlined
        onTap={onHome}
        style={failedPageStyles.button}
      />
    </View>
  );
}

/** `Page` drawn inside its own error boundary. */
export function guardedPage<P extends object>(
  name: string,
  Page: ComponentType<P>,
): ComponentType<P> {
  function GuardedPage(props: P) {
    return (
      <PageErrorBoundary name={name}>
        <Page {...props} />
      </PageErrorBoundary>
    );
  }
  GuardedPage.displayName = name;
  return GuardedPage;
}
