import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/core';
import { NOTICE_ANCHOR_ID, Notices } from './notices';

describe('Notices', () => {
  let created: ToastOptions[];
  let presented: number;

  beforeEach(() => {
    created = [];
    presented = 0;
    const toasts = {
      create: (options: ToastOptions) => {
        created.push(options);
        return Promise.resolve({ present: () => Promise.resolve(void presented++) });
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
  });

  afterEach(() => document.getElementById(NOTICE_ANCHOR_ID)?.remove());

  /** A tab bar as the home screen has it; jsdom lays nothing out, so its showing is told. */
  function tabBar(shown: boolean): HTMLElement {
    const bar = document.createElement('ion-tab-bar');
    bar.id = NOTICE_ANCHOR_ID;
    Object.defineProperty(bar, 'offsetParent', { get: () => (shown ? document.body : null) });
    document.body.append(bar);
    return bar;
  }

  async function show(...args: Parameters<Notices['show']>): Promise<ToastOptions> {
    TestBed.inject(Notices).show(...args);
    await vi.waitFor(() => expect(presented).toBe(created.length));
    return created.at(-1)!;
  }

  it('presents the message for 3000 ms at the bottom with its style class, at once', async () => {
    expect(await show('Quote request submitted.', 'toast-success')).toMatchObject({
      message: 'Quote request submitted.',
      duration: 3000,
      position: 'bottom',
      cssClass: 'toast-success',
    });
    expect((await show('You are in offline mode')).cssClass).toBeUndefined();
  });

  it.each([
    { bar: 'shows', anchored: true },
    { bar: 'is hidden', anchored: false },
  ])(
    'stands above the tab bar while the bar shows, so taps reach it (the bar $bar)',
    async ({ bar, anchored }) => {
      const element = tabBar(bar === 'shows');
      const options = await show('This Date is not Available.', 'toast-offline');
      expect(options.positionAnchor).toBe(anchored ? element : undefined);
      expect(options.position).toBe('bottom');
    },
  );

  it('stands at the bottom edge where there is no tab bar', async () => {
    expect((await show('You are in offline mode')).positionAnchor).toBeUndefined();
  });
});
