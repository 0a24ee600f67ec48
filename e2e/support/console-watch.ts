import { test as base, expect, type ConsoleMessage } from '@playwright/test';

/** How Ionic and Angular sign what they write to the console: "[Ionic Warning]", "[ion-toast]", NG0…. */
const FRAMEWORK_SIGNATURE = /\[Ionic\b|\[ion-[a-z-]+\]|\bNG0\d{3}\b|\bAngular\b/;

/**
 * Every browser test also fails when Ionic or Angular writes a warning to the console of any
 * page of the test: such a warning tells of a fault the screen may not show.
 */
export const test = base.extend<{ frameworkConsole: void }>({
  frameworkConsole: [
    async ({ context }, use) => {
      const heard: string[] = [];
      const listen = (message: ConsoleMessage): void => {
        if (message.type() === 'warning' && FRAMEWORK_SIGNATURE.test(message.text())) {
          heard.push(message.text());
        }
      };
      context.on('console', listen);
      await use();
      context.off('console', listen);
      expect(heard, 'Ionic and Angular wrote no warning to the console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
