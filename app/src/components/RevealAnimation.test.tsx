/*
 * Runs the delayed growth on a fake clock and watches calls to `Animated.timing`, which stand for
 * the moment the growth begins.
 */
import { Animated, Text } from 'react-native';

import { RevealAnimation } from './RevealAnimation';
import { renderWithApp } from '@/testing/render';

describe('RevealAnimation', () => {
  // Installed before each render, because the wait is a `setTimeout` set on mount; a real timer
  // would not follow `advanceTimersByTime`.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('starts growing only once its delay has passed', () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderWithApp(
      <RevealAnimation duration={500} delay={300}>
        <Text>card</Text>
      </RevealAnimation>,
    );
    jest.advanceTimersByTime(299);
    expect(timing).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]?.[1]).toMatchObject({ toValue: 1, duration: 500 });
  });

  it('never starts when removed before its delay', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = renderWithApp(
      <RevealAnimation duration={500} delay={300}>
        <Text>card</Text>
      </RevealAnimation>,
    );
    jest.advanceTimersByTime(100);
    // Unmounting at 100 ms clears the pending wait; otherwise it would fire at 300, well inside
    // the next 1000 ms.
    view.unmount();
    jest.advanceTimersByTime(1000);
    expect(timing).not.toHaveBeenCalled();
  });
});
