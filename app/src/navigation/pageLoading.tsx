import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import LandingPage from '../onboarding/landing/LandingPage';
import { palette } from '../theme';
import { PageErrorBoundary } from './PageErrorBoundary';
import { PageLoadFailed } from './PageLoadFailed';
import type { PageName } from './routes';

/** Pages drawn inside the tab shell only, never on the stack by themselves. */
export type TabPageName = 'BookingsPage';

export type PageKey = PageName | TabPageName;

// Every page is its own chunk on the web: the first screen loads only the code it draws.
export const loaders: Record<PageKey, () => Promise<{ default: unknown }>> = {
  // The logged-out first screen travels in the main bundle: it is small and saves a round trip.
  LandingPage: async () => ({ default: LandingPage }),
  LoginPage: () => import('../onboarding/login/LoginPage'),
  SignupPage: () => import('../onboarding/signup/SignupPage'),
  ForgotPasswordPage: () => import('../onboarding/forgot/ForgotPasswordPage'),
  OtpPage: () => import('../onboarding/otp/OtpPage'),
  ResetPassword: () => import('../onboarding/reset/ResetPassword'),
  ResetPasswordDialog: () => import('../onboarding/reset/ResetPasswordDialog'),
  BottomNavPage: () => import('../shell/BottomNavPage'),
  LocationSearchPage: () => import('../location/search/LocationSearchPage'),
  SearchPage: () => import('../catalogue/search/SearchPage'),
  ServicePage: () => import('../catalogue/service/ServicePage'),
  MapPage: () => import('../location/map/MapPage'),
  EditAddressPage: () => import('../location/edit/EditAddressPage'),
  BookingStatusPage: () => import('../catalogue/status/BookingStatusPage'),
  PaymentMethodPage: () => import('../payment/PaymentMethodPage'),
  BookingsPage: () => import('../bookings/BookingsPage'),
  BookingDetailsPage: () => import('../bookings/details/BookingDetailsPage'),
  ProfilePage: () => import('../profile/ProfilePage'),
  EditProfilePage: () => import('../profile/edit/EditProfilePage'),
  PrivacyPolicyPage: () => import('../profile/legal/PrivacyPolicyPage'),
  TermsAndConditionsPage: () => import('../profile/legal/TermsAndConditionsPage'),
};

export const DIALOGS: readonly PageKey[] = ['ResetPasswordDialog'];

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
    promise = loaders[name]().then(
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
  for (const name of Object.keys(loaders) as PageKey[]) {
    if (!loaded.has(name)) loadPage(name).catch(() => undefined);
  }
  // The icon font is otherwise fetched when the first icon draws, which may be offline.
  import('../components/icons/AppIcons')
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
    if (Page === 'loading') return DIALOGS.includes(name) ? null : blank;
    return (
      <PageErrorBoundary name={name}>
        <Page {...props} />
      </PageErrorBoundary>
    );
  }
  LazyPage.displayName = name;
  return LazyPage;
}
