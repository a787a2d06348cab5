import type { AppServices } from '@/page/AppServices';
import { PageState } from '@/page/PageState';

/** Which button's move waits for the stack, if one does. */
export type LandingButton = 'logIn' | 'signUp';

export interface Landing {
  taken: LandingButton | null;
}

/**
 * The logged-out welcome: two ways in, nothing loaded. On the web it is drawn before the stack's
 * code has arrived; a tap made then is held until the stack is there (`page/LateNavigator`), so
 * the page takes that one tap, shows it on the pressed button, and lets later taps go: two taps
 * must not make two moves.
 */
export class LandingPageState extends PageState<Landing> {
  /**
   * `firstScreen`: the landing page drawn on its own before the stack. It goes once its tap is
   * made, so it takes one tap only, even one the stack (drawn beneath it) took at once.
   */
  constructor(
    app: AppServices,
    private readonly firstScreen = false,
  ) {
    super(app, { taken: null });
  }

  /** "Log In" takes the landing page's place, so back from the log-in page leaves the app. */
  _onLogIn(): void {
    this.take('logIn', () => this.app.navigator.replace('LoginPage'));
  }

  /** "Sign Up" opens on top, so back returns here. */
  _onSignUp(): void {
    this.take('signUp', () => this.app.navigator.push('SignupPage'));
  }

  private take(button: LandingButton, move: () => void): void {
    // A move already waits for the stack (this page's, or the one of the landing page drawn
    // before it): this tap is dropped.
    if (this.state.taken !== null || this.waitsForStack()) return;
    move();
    if (this.waitsForStack() || this.firstScreen) this.set({ taken: button });
  }

  private waitsForStack(): boolean {
    return this.app.navigator.hasWaitingMove === true;
  }
}
