import type { Route } from '@angular/router';
import { firstValueFrom, of, toArray } from 'rxjs';
import { SCREEN_ROUTES } from './screen-routes';
import { PRELOAD_DURING_SPLASH, SplashPreloading } from './splash-preloading';

describe('SplashPreloading', () => {
  const strategy = new SplashPreloading();
  const loaded = (route: Route): Promise<unknown[]> => {
    const load = vi.fn(() => of('loaded'));
    // A route left alone yields an empty stream, on which firstValueFrom by itself would reject;
    // toArray turns that into one empty list.
    return firstValueFrom(strategy.preload(route, load).pipe(toArray()));
  };

  it('fetches marked screens and leaves the others to their first opening', async () => {
    expect(await loaded({ path: 'home', data: PRELOAD_DURING_SPLASH })).toEqual(['loaded']);
    expect(await loaded({ path: 'contact' })).toEqual([]);
    expect(await loaded({ path: 'quote', data: { other: true } })).toEqual([]);
  });

  it('marks exactly the home screen and its first tab', () => {
    const marked: string[] = [];
    // Follows `children` only, so lazily loaded routes aren't entered. An empty path adds nothing:
    // 'slider' in 'home' under the root's '' gives '/home/slider'.
    const walk = (routes: Route[], prefix: string): void => {
      for (const route of routes) {
        const path = route.path ? `${prefix}/${route.path}` : prefix;
        if (route.data?.['preloadDuringSplash'] === true) marked.push(path);
        walk(route.children ?? [], path);
      }
    };
    walk(SCREEN_ROUTES, '');
    expect(marked).toEqual(['/home', '/home/slider']);
  });
});
