import type { AppServices } from '@/page/AppServices';
import { PageState } from '@/page/PageState';

/** The logged-out welcome: two ways in, nothing loaded. */
export class LandingPageState extends PageState<Record<string, never>> {
  constructor(app: AppServices) {
    super(app, {});
  }

  /** "Log In" takes the landing page's place, so back from the log-in page leaves the app. */
  _onLogIn(): void {
    this.app.navigator.replace('LoginPage');
  }

  /** "Sign Up" opens on top, so back returns here. */
  _onSignUp(): void {
    this.app.navigator.push('SignupPage');
  }
}
