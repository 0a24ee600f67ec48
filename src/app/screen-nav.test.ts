import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { timedScreenChange } from './timed-screen-change';
import { ScreenNav } from './screen-nav';

/** An outlet whose stack is a plain list of screen names, shown top last. */
class FakeOutlet {
  constructor(public stack: string[]) {}

  /**
   * Strictly more than `deep`, so one screen is always left: with three screens, 2 is allowed and
   * 3 is not, which makes popToRoot stop counting at 2 and remove the last two.
   */
  canGoBack(deep = 1): boolean {
    return this.stack.length > deep;
  }

  async pop(deep = 1): Promise<boolean> {
    this.stack.splice(this.stack.length - deep, deep);
    return true;
  }
}

describe('ScreenNav', () => {
  function navFor(stack: string[]) {
    const outlet = new FakeOutlet(stack);
    // Pushes to the very array the outlet holds, so that a push shows in `outlet.stack`.
    const navController = {
      navigateForward: vi.fn(
        (path: string, _options?: object) => (stack.push(path), Promise.resolve(true)),
      ),
    };
    TestBed.configureTestingModule({
      providers: [
        ScreenNav,
        { provide: IonRouterOutlet, useValue: outlet },
        { provide: NavController, useValue: navController },
      ],
    });
    return { nav: TestBed.inject(ScreenNav), outlet, navController };
  }

  it("pushes a new screen on top, with Ionic's page transition or the entrance given", async () => {
    const { nav, outlet, navController } = navFor(['personal']);
    await nav.push('/home/booking/property');
    expect(outlet.stack).toEqual(['personal', '/home/booking/property']);
    expect(navController.navigateForward).toHaveBeenLastCalledWith(
      '/home/booking/property',
      undefined,
    );

    // The builder is never run here; what counts is that this same function reaches Ionic as
    // `animation`.
    const entrance = timedScreenChange(() => 0);
    await nav.push('/home', entrance);
    expect(navController.navigateForward).toHaveBeenLastCalledWith('/home', {
      animation: entrance,
    });
  });

  it.each([
    {
      stack: ['personal', 'property', 'payment'],
      pop: ['personal', 'property'],
      root: ['personal'],
    },
    { stack: ['personal', 'property'], pop: ['personal'], root: ['personal'] },
    { stack: ['personal'], pop: ['personal'], root: ['personal'] },
  ])('pop and pop to root on $stack', async ({ stack, pop, root }) => {
    // Copied because `pop` splices the array in place, and the second half needs the row's stack
    // unshortened.
    const first = navFor([...stack]);
    await first.nav.pop();
    expect(first.outlet.stack).toEqual(pop);

    // A test module can't be configured again once something has been injected from it.
    TestBed.resetTestingModule();
    const second = navFor([...stack]);
    await second.nav.popToRoot();
    expect(second.outlet.stack).toEqual(root);
  });

  it('reports that a one-screen stack was left as it was', async () => {
    const { nav } = navFor(['splash']);
    await expect(nav.pop()).resolves.toBe(false);
    await expect(nav.popToRoot()).resolves.toBe(false);
  });
});
