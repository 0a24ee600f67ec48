/*
 * Puts different shell globals in place and checks that only a callable isNativePlatform returning
 * true counts as the phone app.
 */
import { runsInNativeShell } from './native-shell';

describe('runsInNativeShell', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no shell global (a plain browser)', undefined, false],
    ['the web build of the shell', { isNativePlatform: () => false }, false],
    ['the phone app', { isNativePlatform: () => true }, true],
    ['a global of another kind', { isNativePlatform: 'yes' }, false],
  ])('with %s answers %s', (_case, bridge, native) => {
    // The global is read at each call, so stubbing it after the import is early enough.
    vi.stubGlobal('Capacitor', bridge);
    expect(runsInNativeShell()).toBe(native);
  });
});
