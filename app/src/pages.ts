import LandingPage from '@/onboarding/landing/LandingPage';
import { registerPages, type PageKey, type PageLoaders } from '@/page/pageLoading';

// Every page is its own chunk on the web: the first screen loads only the code it draws.
const loaders: PageLoaders = {
  // The logged-out first screen travels in the main bundle: it is small and saves a round trip.
  LandingPage: async () => ({ default: LandingPage }),
  LoginPage: () => import('@/onboarding/login/LoginPage'),
  SignupPage: () => import('@/onboarding/signup/SignupPage'),
  ForgotPasswordPage: () => import('@/onboarding/forgot/ForgotPasswordPage'),
  OtpPage: () => import('@/onboarding/otp/OtpPage'),
  ResetPassword: () => import('@/onboarding/reset/ResetPassword'),
  ResetPasswordDialog: () => import('@/onboarding/reset/ResetPasswordDialog'),
  BottomNavPage: () => import('@/shell/BottomNavPage'),
  LocationSearchPage: () => import('@/location/search/LocationSearchPage'),
  SearchPage: () => import('@/catalogue/search/SearchPage'),
  ServicePage: () => import('@/catalogue/service/ServicePage'),
  MapPage: () => import('@/location/map/MapPage'),
  EditAddressPage: () => import('@/location/edit/EditAddressPage'),
  BookingStatusPage: () => import('@/catalogue/status/BookingStatusPage'),
  PaymentMethodPage: () => import('@/payment/PaymentMethodPage'),
  BookingsPage: () => import('@/bookings/BookingsPage'),
  BookingDetailsPage: () => import('@/bookings/details/BookingDetailsPage'),
  ProfilePage: () => import('@/profile/ProfilePage'),
  EditProfilePage: () => import('@/profile/edit/EditProfilePage'),
  PrivacyPolicyPage: () => import('@/profile/legal/PrivacyPolicyPage'),
  TermsAndConditionsPage: () => import('@/profile/legal/TermsAndConditionsPage'),
  LicencesPage: () => import('@/profile/licences/LicencesPage'),
};

const DIALOGS: readonly PageKey[] = ['ResetPasswordDialog'];

registerPages(loaders, DIALOGS, { LandingPage });
