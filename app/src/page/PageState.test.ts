/*
 * Checks that a followed topic reloads a page while it is on screen, and that disposing of the
 * page ends this for good.
 */
import { fakeApp, settle } from '@/testing/fakes';
import type { AppServices } from './AppServices';
import { PageState } from './PageState';

class Following extends PageState<object> {
  reloads = 0;
  constructor(app: AppServices) {
    super(app, {});
    this.follow({
      topic: 'booking',
      reload: async () => {
        this.reloads++;
        return true;
      },
    });
  }
}

describe('PageState', () => {
  it('follows while on screen and stops for good once closed, even if told it is on screen', async () => {
    const app = fakeApp();
    const page = new Following(app);
    page.open();
    page.setOnScreen(true);
    app.freshness.changed('booking');
    await settle();
    expect(page.reloads).toBe(1);

    page.dispose();
    // A focus event that reaches the view after its page closed.
    page.setOnScreen(true);
    // Both triggers are tried after closing, a changed topic and a return to the foreground; the
    // count must stay at 1.
    app.freshness.changed('booking');
    app.foreground.set(false);
    app.foreground.set(true);
    await settle();
    expect(page.reloads).toBe(1);
    // Zero listeners shows that closing also released the foreground subscription.
    expect(app.foreground.listening).toBe(0);
  });
});
