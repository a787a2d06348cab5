import type { Navigator } from './Navigator';
import type { PageArgs, PageName } from './routes';

type Move = (navigator: Navigator) => void;

/**
 * The pages' Navigator from the first screen on. The logged-out first screen draws before the
 * stack exists, so a move made there waits (and says so, for the stack to be set up) until the
 * stack is ready to take it; from then on every move goes straight through.
 */
export class LateNavigator implements Navigator {
  private target: Navigator | undefined;
  private readonly waiting: Move[] = [];
  private readonly waitingPages: PageName[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly moveListeners = new Set<() => void>();

  /** True while a move waits for the stack. */
  get hasWaitingMove(): boolean {
    return this.waiting.length > 0;
  }

  /** The pages the waiting moves open, in order: their code may be fetched ahead of the stack. */
  get pagesWaiting(): readonly PageName[] {
    return this.waitingPages;
  }

  /** Calls `listener` when a move starts waiting for the stack; answers the way to stop. */
  onMoveWaiting(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls `listener` after every move, made at once or held for the stack; answers the way to stop. */
  onMove(listener: () => void): () => void {
    this.moveListeners.add(listener);
    return () => this.moveListeners.delete(listener);
  }

  /** The stack is ready: moves made so far are made now, in order. */
  attach(target: Navigator): void {
    this.target = target;
    this.waitingPages.length = 0;
    for (const move of this.waiting.splice(0)) move(target);
  }

  private make(move: Move, page?: PageName): void {
    if (this.target) {
      move(this.target);
    } else {
      this.waiting.push(move);
      if (page !== undefined) this.waitingPages.push(page);
      for (const listener of [...this.listeners]) listener();
    }
    for (const listener of [...this.moveListeners]) listener();
  }

  push<P extends PageName>(page: P, ...args: PageArgs<P>): void {
    this.make((n) => n.push(page, ...args), page);
  }

  replace<P extends PageName>(page: P, ...args: PageArgs<P>): void {
    this.make((n) => n.replace(page, ...args), page);
  }

  resetToShell(initialIndex?: number): void {
    this.make((n) => n.resetToShell(initialIndex), 'BottomNavPage');
  }

  pop(): void {
    this.make((n) => n.pop());
  }

  logInAgain(): void {
    // Before the stack exists the first screen is the landing page: nothing to leave.
    this.target?.logInAgain();
  }
}
