import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { type RouterStateSnapshot, TitleStrategy } from '@angular/router';

export const APP_NAME = 'Quarnel Cleaning Service';

/** What the document's title says on a screen whose route is titled `screen`. */
export function screenTitle(screen: string | undefined): string {
  return screen ? `${screen} · ${APP_NAME}` : APP_NAME;
}

/**
 * Every screen names itself in the document's title, the company after it, so that a screen
 * reader and the browser's tabs tell the screens apart; the title bars all carry the company.
 */
@Injectable()
export class ScreenTitles extends TitleStrategy {
  private readonly title = inject(Title);

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.title.setTitle(screenTitle(this.buildTitle(snapshot)));
  }
}
