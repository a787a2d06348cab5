/*
 * Exercises the shell's selection and back rule without drawing anything. A back action away from
 * Home answers false and selects Home; the next answers true and leaves the selection alone.
 */
import { BottomNavPageState } from './BottomNavPageState';

describe('BottomNavPageState', () => {
  it('opens on Home without an initial index, and on the given tab otherwise', () => {
    expect(new BottomNavPageState().selectedIndex).toBe(0);
    expect(new BottomNavPageState(3).selectedIndex).toBe(3);
  });

  it('on a tab other than Home, back selects Home and stays; a second back leaves', async () => {
    const shell = new BottomNavPageState();
    shell._onItemTapped(2);
    expect(shell.selectedIndex).toBe(2);
    await expect(shell._onWillPop()).resolves.toBe(false);
    expect(shell.selectedIndex).toBe(0);
    await expect(shell._onWillPop()).resolves.toBe(true);
    expect(shell.selectedIndex).toBe(0);
  });

  it('opened on Profile, back goes Home first', async () => {
    const shell = new BottomNavPageState(3);
    await expect(shell._onWillPop()).resolves.toBe(false);
    expect(shell.selectedIndex).toBe(0);
  });

  it('tapping the selected tab changes nothing', () => {
    const shell = new BottomNavPageState(1);
    // Counts notifications: a tap on tab 1 while it is selected must not reach subscribers, which
    // would draw again for nothing.
    const listener = jest.fn();
    shell.subscribe(listener);
    shell._onItemTapped(1);
    expect(listener).not.toHaveBeenCalled();
  });
});
