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
  /** The first screen's taken tap, until its busy look is on screen (`makeTakenMove`). */
  private takenMove: (() => void) | undefined;

  /**
   * `firstScreen`: the landing page drawn on its own before the stack. It goes once its tap is
   * made, so it takes one tap only, shows it at once and then makes its move, whether the stack
   * (drawn beneath it once its code is here) takes it at once or holds it.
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
    if (this.firstScreen) {
      this.takenMove = move;
      this.set({ taken: button });
      return;
    }
    move();
    if (this.waitsForStack()) this.set({ taken: button });
  }

  /** Makes the first screen's taken tap; the view calls it once the busy look is drawn. */
  makeTakenMove(): void {
    const move = this.takenMove;
    this.takenMove = undefined;
    move?.();
  }

  private waitsForStack(): boolean {
    return this.app.navigator.hasWaitingMove === true;
  }
}
