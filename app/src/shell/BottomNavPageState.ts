import { StateHolder } from '@/kit/StateHolder';

export const TAB_COUNT = 4;

/** The tab shell's logic: which tab is shown, and the back rule that returns to Home first. */
export class BottomNavPageState extends StateHolder<{ selectedIndex: number }> {
  constructor(initialIndex?: number) {
    super({ selectedIndex: initialIndex ?? 0 });
  }

  get selectedIndex(): number {
    return this.state.selectedIndex;
  }

  _onItemTapped(index: number): void {
    if (index !== this.state.selectedIndex) this.set({ selectedIndex: index });
  }

  /** The answer to a system back action: false consumes it by going Home; true leaves the shell. */
  async _onWillPop(): Promise<boolean> {
    return this.willPopNow();
  }

  /** `_onWillPop` answered at once, for the browser, which must know before it moves. */
  willPopNow(): boolean {
    if (this.state.selectedIndex !== 0) {
      this.set({ selectedIndex: 0 });
      return false;
    }
    return true;
  }
}
