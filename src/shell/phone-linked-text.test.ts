/*
 * Renders PhoneLinkedText inside a small host and checks that each mention of the display number
 * becomes a call link while the line's text stays exactly as given. The text is set before the
 * first change detection, which is when the template reads it.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, type AppSettings } from '../settings/app-settings';
import { PhoneLinkedText } from './phone-linked-text';

@Component({
  imports: [PhoneLinkedText],
  template: `<p><phone-linked-text [text]="text()" /></p>`,
})
class Host {
  readonly text = signal('');
}

describe('PhoneLinkedText', () => {
  function render(text: string): HTMLElement {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: APP_SETTINGS,
          useValue: {
            companyPhoneDisplay: '020 7946 0018',
            companyPhoneNumber: '+442079460018',
          } as AppSettings,
        },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.text.set(text);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Splitting the second line at the number gives '', ' or ' and ''; the empty pieces are dropped
  // and a link goes before each piece but the first, making 2.
  it.each([
    ['in the middle', 'You can also call us on 020 7946 0018 today.', 1],
    ['at the end, twice', '020 7946 0018 or 020 7946 0018', 2],
    ['nowhere', 'Checking your payment…', 0],
  ])('links the company’s number %s, and keeps the line’s text', (_, text, links) => {
    const shown = render(text);
    expect(shown.textContent).toBe(text);
    const found = [...shown.querySelectorAll('a')];
    expect(found).toHaveLength(links);
    for (const link of found) {
      expect(link.getAttribute('href')).toBe('tel:+442079460018');
      expect(link.textContent).toBe('020 7946 0018');
    }
  });
});
