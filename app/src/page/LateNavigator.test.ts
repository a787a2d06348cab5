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
    logInAgain: () => void moves.push('logInAgain'),
  };
}

describe('LateNavigator', () => {
  it('holds the moves made before the stack is ready, says so, and makes them in order once it is', () => {
    const late = new LateNavigator();
    let told = 0;
    let moves = 0;
    late.onMoveWaiting(() => told++);
    late.onMove(() => moves++);
    expect(late.hasWaitingMove).toBe(false);
    late.push('SignupPage');
    expect(late.hasWaitingMove).toBe(true);
    late.pop();
    late.replace('LoginPage');
    // The pages those moves open, so that their code can be fetched while the stack's comes.
    expect(late.pagesWaiting).toEqual(['SignupPage', 'LoginPage']);
    const stack = recorder();
    expect(stack.moves).toEqual([]);
    late.attach(stack);
    expect(stack.moves).toEqual(['push SignupPage', 'pop', 'replace LoginPage']);
    expect(late.hasWaitingMove).toBe(false);
    expect(late.pagesWaiting).toEqual([]);
    late.resetToShell(2);
    expect(stack.moves).toEqual(['push SignupPage', 'pop', 'replace LoginPage', 'shell 2']);
    // Told of each move that had to wait, none after the stack was there; of every move made.
    expect(told).toBe(3);
    expect(moves).toBe(4);
  });
});
