/** Every page of the stack and the parameters it is opened with. */
export type RouteParams = {
  LandingPage: undefined;
  LoginPage: undefined;
  SignupPage: undefined;
  ForgotPasswordPage: undefined;
  OtpPage: undefined;
  ResetPassword: undefined;
  ResetPasswordDialog: undefined;
  BottomNavPage: { initialIndex?: number } | undefined;
  LocationSearchPage: undefined;
  SearchPage: undefined;
  /** The service to show; null opens the page for no service (a promotional banner). */
  ServicePage: { serviceId: string | null };
  MapPage: undefined;
  /** The `_id` of the address record to edit. */
  EditAddressPage: { addressId: string };
  /** The outcome of the booking request: true after a 201. */
  BookingStatusPage: { success: boolean };
  /** The amount in whole rupees and the booking it pays for. */
  PaymentMethodPage: { amount: number; bookingId: string };
  BookingDetailsPage: { bookingId: string };
  ProfilePage: undefined;
  EditProfilePage: undefined;
  PrivacyPolicyPage: undefined;
  TermsAndConditionsPage: undefined;
  LicencesPage: undefined;
};

export type PageName = keyof RouteParams;

/** Arguments of a move to `page`: its parameters, required only where the page has some. */
export type PageArgs<P extends PageName> = undefined extends RouteParams[P]
  ? [params?: RouteParams[P]]
  : [params: RouteParams[P]];
