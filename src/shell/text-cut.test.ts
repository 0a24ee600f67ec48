/*
 * Checks the directive that flags text too long for its field, using a small host component with a
 * real textarea bound to a form control. Each test renders that host, sets the text through the
 * control, dispatches hand-made paste or beforeinput events at the textarea and reads the
 * directive's signal. The events insert nothing, so the field's text changes only through the
 * control.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TextCut, textCutLine } from './text-cut';

const LIMIT = 20;

@Component({
  imports: [ReactiveFormsModule, TextCut],
  template: `<textarea [formControl]="text" [maxLength]="limit" [textCut]="limit"></textarea>`,
})
class Host {
  readonly limit = LIMIT;
  readonly text = new FormControl('', { nonNullable: true });
  readonly cut = viewChild.required(TextCut);
}

function render(): { host: Host; field: HTMLTextAreaElement } {
  const fixture = TestBed.createComponent(Host);
  // The first change detection creates the textarea, resolves the required view child and runs the
  // directive's ngOnInit, which subscribes to the control.
  fixture.detectChanges();
  const field = (fixture.nativeElement as HTMLElement).querySelector('textarea')!;
  return { host: fixture.componentInstance, field };
}

/** A paste as the browser tells it: the clipboard's whole text, before the field cuts it. */
function paste(field: HTMLTextAreaElement, text: string): void {
  const event = new Event('paste', { bubbles: true, cancelable: true });
  // A plain Event has no clipboardData, so the one method the directive calls is supplied here.
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
  field.dispatchEvent(event);
}

describe('TextCut', () => {
  it.each([
    { case: 'a long paste into an empty field', before: '', selected: 0, pasted: 30, cut: true },
    {
      case: 'a paste longer than the room left',
      before: 'x'.repeat(15),
      selected: 0,
      pasted: 6,
      cut: true,
    },
    { case: 'a paste that just fits', before: 'x'.repeat(15), selected: 0, pasted: 5, cut: false },
    {
      case: 'a paste over a selection it fits',
      before: 'x'.repeat(20),
      selected: 10,
      pasted: 10,
      cut: false,
    },
  ])('tells $case: $cut', ({ before, selected, pasted, cut }) => {
    const { host, field } = render();
    host.text.setValue(before);
    // Selected text counts as room: with 20 characters, 10 of them selected, the room is 20 - (20
    // - 10) = 10, so a paste of 10 fits.
    field.setSelectionRange(before.length - selected, before.length);
    paste(field, 'y'.repeat(pasted));
    expect(host.cut().cut()).toBe(cut);
  });

  it('tells a dictated or dropped text that does not fit, but not a paste twice over', () => {
    const { host, field } = render();
    host.text.setValue('x'.repeat(18));
    field.setSelectionRange(18, 18);
    const fits = new InputEvent('beforeinput', {
      inputType: 'insertText',
      data: 'ab',
      bubbles: true,
    });
    field.dispatchEvent(fits);
    expect(host.cut().cut()).toBe(false);
    const pasted = new InputEvent('beforeinput', {
      inputType: 'insertFromPaste',
      data: null,
      bubbles: true,
    });
    field.dispatchEvent(pasted);
    expect(host.cut().cut()).toBe(false);
    // The field still holds 18 characters, so the room is 2 and three more are too many.
    const long = new InputEvent('beforeinput', {
      inputType: 'insertText',
      data: 'abc',
      bubbles: true,
    });
    field.dispatchEvent(long);
    expect(host.cut().cut()).toBe(true);
  });

  it('takes its line away once the text is shorter than the limit again, a reset included', () => {
    const { host, field } = render();
    paste(field, 'y'.repeat(30));
    // Exactly 20 characters isn't below the limit, so this value change leaves the flag set.
    host.text.setValue('y'.repeat(LIMIT));
    expect(host.cut().cut()).toBe(true);
    // The control is non-nullable, so a reset returns it to the empty string, whose length 0
    // clears the flag.
    host.text.reset();
    expect(host.cut().cut()).toBe(false);
  });

  it('says the limit it cut at', () => {
    expect(textCutLine(5000)).toBe(
      'Your text was cut to 5,000 characters, the most this field takes.',
    );
  });
});
