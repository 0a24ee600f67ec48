import { Component, computed, inject, input } from '@angular/core';
import { APP_SETTINGS } from '../settings/app-settings';

/** A line in which the company's phone number is a call link wherever it is named. */
@Component({
  selector: 'phone-linked-text',
  // No text outside elements: the line's own spaces are its only ones.
  template: `
    @for (part of parts(); track $index) {
      @if (part.phone) {
        <a class="call-link" [href]="callLink">{{ part.text }}</a>
      } @else {
        <ng-container>{{ part.text }}</ng-container>
      }
    }
  `,
  styles: `
    .call-link {
      white-space: nowrap;
      // A 44 px hit area without moving the line's text.
      display: inline-block;
      padding: 12px 0;
      margin: -12px 0;
    }
  `,
})
export class PhoneLinkedText {
  private readonly settings = inject(APP_SETTINGS);
  readonly text = input.required<string>();
  protected readonly callLink = `tel:${this.settings.companyPhoneNumber}`;

  protected readonly parts = computed(() => {
    const phone = this.settings.companyPhoneDisplay;
    return this.text()
      .split(phone)
      .flatMap((text, index) => [
        ...(index > 0 ? [{ text: phone, phone: true }] : []),
        ...(text ? [{ text, phone: false }] : []),
      ]);
  });
}
