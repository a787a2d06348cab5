/*
 * Mounts a component through the hook inside Strict Mode and follows one holder from its first
 * load to its disposal. The holder counts its loads and parks each one until the test answers it,
 * while a module-level list gathers every distinct holder a render returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Pressable, Text } from 'react-native';

import { StateHolder } from '@/kit/StateHolder';
import { usePageState } from './usePageState';

class Counter extends StateHolder<{ loaded: string; presses: number }> {
  loads = 0;
  private answer: (text: string) => void = () => undefined;
  constructor() {
    super({ loaded: 'loading', presses: 0 });
  }
  protected override onOpen() {
    this.loads++;
    // The promise executor runs synchronously, so the resolver is in place once onOpen returns; an
    // answer given earlier would do nothing.
    void new Promise<string>((resolve) => (this.answer = resolve)).then((loaded) =>
      this.set({ loaded }),
    );
  }
  answerLoad(text: string) {
    this.answer(text);
  }
  press() {
    this.set({ presses: this.state.presses + 1 });
  }
}

let holders: Counter[] = [];

function CounterPage() {
  const [page, state] = usePageState(() => new Counter());
  // Compared by identity, so repeated renders with the same holder leave one entry.
  if (!holders.includes(page)) holders.push(page);
  return (
    <Pressable accessibilityRole="button" onPress={() => page.press()}>
      <Text>{`${state.loaded} ${state.presses}`}</Text>
    </Pressable>
  );
}

describe('usePageState under Strict Mode', () => {
  it('keeps one working holder through the development remount: loads once, answers, redraws', async () => {
    holders = [];
    const view = render(
      <StrictMode>
        <CounterPage />
      </StrictMode>,
    );
    expect(holders).toHaveLength(1);
    const page = holders[0]!;
    expect(page.loads).toBe(1);
    // The async act lets the promise's continuation set the state and redraw before the next
    // query.
    await act(async () => page.answerLoad('ready'));
    expect(screen.getByText('ready 0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('ready 1')).toBeTruthy();

    view.unmount();
    expect(page.closed).toBe(true);
  });
});
