import type { Navigator } from './Navigator';
import type { PageArgs, PageName } from './routes';

type Move = (navigator: Navigator) => void;

/**
 * The pages' Navigator from the first screen on. The navigators' code arrives after the logged-out
 * first screen is drawn, so a tap made before it holds its move until the stack is ready to
 * take it; from then on every move goes straight through.
 */
export class LateNavigator implements Navigator {
  private target: Navigator | undefined;
  private readonly waiting: Move[] = [];

  /** The stack is ready: moves made so far are made now, in order. */
  attach(target: Navigator): void {
    this.target = target;
    for (const move of this.waiting.splice(0)) move(target);
  }

  private make(move: Move): void {
    if (this.target) move(this.target);
    else this.waiting.push(move);
  }

  push<P extends PageName>(page: P, ...args: PageArgs<P>): void {
    this.make((n) => n.push(page, ...args));
  }

  replace<P extends PageName>(page: P, ...args: PageArgs<P>): void {
    this.make((n) => n.replace(page, ...args));
  }

  resetToShell(initialIndex?: number): void {
    this.make((n) => n.resetToShell(initialIndex));
  }

  pop(): void {
    this.make((n) => n.pop());
  }
}
