/** What the phone's native shell puts on the page before the app's own code runs. */
interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs inside the phone app rather than in a browser. Read from the shell's
 * global, not from `@capacitor/core`, so that a check made at start costs the first download
 * nothing.
 */
export function runsInNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}
