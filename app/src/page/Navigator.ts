import type { PageArgs, PageName } from './routes';

/** The moves that pages make on the one navigation stack. Dialogs and bottom sheets are pages too. */
export interface Navigator {
  /** Opens `page` on top of the current one. */
  push<P extends PageName>(page: P, ...args: PageArgs<P>): void;
  /** Puts `page` in place of the current one. */
  replace<P extends PageName>(page: P, ...args: PageArgs<P>): void;
  /** Clears the stack and opens a new tab shell on tab `initialIndex` as the only page. */
  resetToShell(initialIndex?: number): void;
  /** Closes the current page, dialog or sheet. */
  pop(): void;
  /**
   * True while a move waits for the stack to be ready (the web's logged-out first screen draws
   * before the stack's code has arrived, see `LateNavigator`); absent where moves never wait.
   */
  readonly hasWaitingMove?: boolean;
  /**
   * The session ended: the log-in page alone on the stack, and the page shown now kept for
   * after the log-in (when it has an address).
   */
  logInAgain(): void;
}
