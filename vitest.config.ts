import { defineConfig } from 'vitest/config';

// Unit tests wait for nothing real (time is faked), so the per-test limit only catches a hang.
// Vitest's 5 s default would instead time the heavier page tests, which take that long on a
// machine whose every core is busy.
export default defineConfig({
  test: { testTimeout: 60_000, hookTimeout: 60_000 },
});
