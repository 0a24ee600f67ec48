/*
 * Stands between a test and a rendered form. An action finds its field by the formcontrolname
 * attribute, puts the value on the element, dispatches the matching Ionic event and then waits for
 * the fixture to be stable, so a test that awaits it sees the screen after Angular has reacted.
 * The readers take their strings from the DOM as it is at the call and wait for nothing.
 */
import type { ComponentFixture } from '@angular/core/testing';

type Field = HTMLElement & { value: string | null | undefined; disabled: boolean };

/** Drives an enquiry screen in jsdom the way Ionic's fields report the customer's actions. */
export class EnquiryScreen<T> {
  constructor(readonly fixture: ComponentFixture<T>) {}

  get element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  field(name: string): Field {
    const field = this.element.querySelector<Field>(`[formcontrolname="${name}"]`);
    if (!field) throw new Error(`no field for the control ${name}`);
    return field;
  }

  /** The controls' names in the order the screen shows their fields. */
  fieldOrder(): string[] {
    return [...this.element.querySelectorAll('[formcontrolname]')].map(
      (field) => field.getAttribute('formcontrolname') ?? '',
    );
  }

  async type(name: string, value: string): Promise<void> {
    const field = this.field(name);
    // The value is set first because the event carries no detail: a listener can only read it from
    // the element.
    field.value = value;
    field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await this.settle();
  }

  async choose(name: string, value: string): Promise<void> {
    const field = this.field(name);
    field.value = value;
    field.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    await this.settle();
  }

  async leave(name: string): Promise<void> {
    this.field(name).dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    await this.settle();
  }

  async fill(
    values: Readonly<Record<string, string>>,
    choices: readonly string[] = [],
  ): Promise<void> {
    // One field settles before the next is looked up, so a field that appears only after an
    // earlier answer can still be found. Names listed in choices get ionChange, the rest ionInput.
    for (const [name, value] of Object.entries(values)) {
      if (choices.includes(name)) await this.choose(name, value);
      else await this.type(name, value);
    }
  }

  button(label: string): HTMLElement & { disabled: boolean } {
    // The whole trimmed text has to match, so "Send" doesn't find "Send again"; the first match
    // wins.
    const button = [...this.element.querySelectorAll('ion-button')].find(
      (candidate) => candidate.textContent?.trim() === label,
    );
    if (!button) throw new Error(`no button "${label}"`);
    return button as HTMLElement & { disabled: boolean };
  }

  async tap(label: string): Promise<void> {
    this.button(label).click();
    await this.settle();
  }

  /** The texts of the error lines that show, top to bottom. */
  errorLines(): string[] {
    return [
      ...this.element.querySelectorAll('.form-control-feedback.validation-error-item .error-msg'),
    ].map((line) => line.textContent?.trim() ?? '');
  }

  /** The controls whose input is marked with `validation-error`. */
  markedFields(): string[] {
    return [...this.element.querySelectorAll('.validation-error[formcontrolname]')].map(
      (field) => field.getAttribute('formcontrolname') ?? '',
    );
  }

  settle(): Promise<void> {
    return this.fixture.whenStable();
  }
}
