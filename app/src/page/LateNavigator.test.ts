import type { Navigator } from './Navigator';
import { LateNavigator } from './LateNavigator';

function recorder(): Navigator & { moves: string[] } {
  const moves: string[] = [];
  return {
    moves,
    push: (...move: unknown[]) => void moves.push(`push ${String(move[0])}`),
    replace: (...move: unknown[]) => void moves.push(`replace ${String(move[0])}`),
    resetToShell: (index) => void moves.push(`shell ${index}`),
    pop: () => void moves.push('pop'),
  };
}

describe('LateNavigator', () => {
  it('holds the moves made before the stack is ready and makes them in order once it is', () => {
    const late = new LateNavigator();
    late.push('SignupPage');
    late.pop();
    late.replace('LoginPage');
    const stack = recorder();
    expect(stack.moves).toEqual([]);
    late.attach(stack);
    expect(stack.moves).toEqual(['push SignupPage', 'pop', 'replace LoginPage']);
    late.resetToShell(2);
    expect(stack.moves).toEqual(['push SignupPage', 'pop', 'replace LoginPage', 'shell 2']);
  });
});
