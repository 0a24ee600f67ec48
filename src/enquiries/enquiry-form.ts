import { signal } from '@angular/core';
import { type AbstractControl, FormControl, FormGroup, Validators } from '@angular/forms';
import type { Observable } from 'rxjs';
import type { EnquiryField } from './enquiry-field';
import { refusedParameter } from '../server/refused-parameter';
import { errorShown } from '../shell/field-error';
import { refusedLine } from './enquiry-texts';
import { textCountShown } from '../server/text-limit';

const CLOCK = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' });

/** "14:05". */
export function clockTime(at: Date): string {
  return CLOCK.format(at);
}

/** A form of text controls, each starting empty and required, in the order named. */
export function requiredTexts<Name extends string>(
  ...names: Name[]
): FormGroup<Record<Name, FormControl<string>>> {
  const required = () =>
    new FormControl('', { nonNullable: true, validators: Validators.required });
  const controls = Object.fromEntries(names.map((name) => [name, required()]));
  return new FormGroup(controls as Record<Name, FormControl<string>>);
}

/** The error a control carries while the server's refusal of its value stands. */
export const REFUSED_ERROR = 'refusedByServer';

/** The lines a field's error line chooses from. */
export type ErrorLines<Name extends string> = Pick<
  EnquiryField<Name>,
  'name' | 'noun' | 'error' | 'malformedError'
>;

export interface EnquiryOutcome {
  succeeded(): void;
  failed(error: unknown): void;
}

/**
 * What the contact and quote screens share: when a field shows its error line, and sending one
 * enquiry at a time. While a request is under way the form is disabled, so a second tap can't send
 * a copy and a success can't reset away what the customer typed in the meantime. An answer that
 * takes longer than the time limit counts as a failure, so the form never stays locked.
 */
export class EnquiryForm<Controls extends Record<string, AbstractControl>> {
  readonly sending = signal(false);
  /**
   * When the last enquiry was sent, as the phone's clock shows it, until the customer starts
   * a new one: the notice goes after a few seconds, and the form is emptied.
   */
  readonly sentAt = signal<string | undefined>(undefined);

  constructor(
    private readonly form: FormGroup<Controls>,
    private readonly now: () => Date = () => new Date(),
  ) {
    // The reset after a success leaves the form pristine; only the customer's change dirties it.
    form.valueChanges.subscribe(() => {
      if (form.dirty) this.sentAt.set(undefined);
    });
  }

  errorShown(name: keyof Controls & string): boolean {
    return errorShown(this.form.controls[name]);
  }

  /** The line the field shows: the server's refusal, else what its value lacks. */
  errorLine(field: ErrorLines<keyof Controls & string>): string {
    if (this.refused(field.name)) return refusedLine(field.noun);
    const empty = this.form.controls[field.name].hasError('required');
    return empty ? field.error : (field.malformedError ?? field.error);
  }

  refused(name: keyof Controls & string): boolean {
    return this.form.controls[name].hasError(REFUSED_ERROR);
  }

  /** Whether the field shows its count of the server's text limit. */
  countShown(name: keyof Controls & string): boolean {
    const value: unknown = this.form.controls[name].value;
    return typeof value === 'string' && textCountShown(value);
  }

  /**
   * Marks the field whose value the server refused, named by the refusal's parameter as sent on
   * the wire; the mark goes with the customer's next change of it. Answers whether a field of the
   * form was named.
   */
  markRefusedField(
    failure: unknown,
    fieldOf: Readonly<Record<string, keyof Controls & string>>,
  ): boolean {
    const parameter = refusedParameter(failure);
    const name =
      parameter !== undefined && Object.hasOwn(fieldOf, parameter) ? fieldOf[parameter] : undefined;
    if (name === undefined) return false;
    const control = this.form.controls[name];
    control.setErrors({ ...control.errors, [REFUSED_ERROR]: true });
    control.markAsTouched();
    return true;
  }

  /**
   * Whether a tap may send the form now: not while an enquiry is on its way, nor offline (which
   * `tellOffline` says, leaving the fields as they are), nor while a field has an error, which
   * every field then shows.
   */
  mayBeSent(offline: () => boolean, tellOffline: () => void): boolean {
    if (this.sending()) return false;
    if (offline()) {
      tellOffline();
      return false;
    }
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return false;
    }
    return true;
  }

  /** Subscribes once; success resets the form, failure keeps what the customer entered. */
  send(request: Observable<unknown>, outcome: EnquiryOutcome): void {
    if (this.sending()) return;
    this.sending.set(true);
    this.form.disable();
    let answered = false;
    request.subscribe({
      next: () => {
        if (answered) return;
        answered = true;
        this.release();
        outcome.succeeded();
        this.form.reset();
        this.sentAt.set(clockTime(this.now()));
      },
      error: (error: unknown) => {
        answered = true;
        this.release();
        outcome.failed(error);
      },
      // Ending without an answer is no success: the customer is told to try again.
      complete: () => {
        if (answered) return;
        answered = true;
        this.release();
        outcome.failed(new Error('the enquiry ended without an answer'));
      },
    });
  }

  private release(): void {
    this.form.enable();
    this.sending.set(false);
  }
}
