import { DestroyRef, Directive, computed, inject, input, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgControl } from '@angular/forms';

/** The line under a field whose text was cut at its limit. */
export function textCutLine(limit: number): string {
  return `Your text was cut to ${limit.toLocaleString('en-GB')} characters, the most this field takes.`;
}

/**
 * Tells when a paste (or a drop, or dictation) into a text field with a limit of `textCut`
 * characters is longer than the room left, so that the field cuts it: the screen says so under
 * the field, where the counter alone would not. The line goes once the text is shorter again.
 */
@Directive({
  selector: '[textCut]',
  exportAs: 'textCut',
  host: { '(paste)': 'pasted($event)', '(beforeinput)': 'entered($event)' },
})
export class TextCut implements OnInit {
  readonly textCut = input.required<number>();
  /** Whether the field's text was cut and still stands at its limit. */
  readonly cut = signal(false);
  readonly line = computed(() => textCutLine(this.textCut()));

  private readonly control = inject(NgControl, { self: true, optional: true });
  private readonly destroyRef = inject(DestroyRef);

  // The field's form control is bound by now.
  ngOnInit(): void {
    this.control?.valueChanges?.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => {
      if (String(value ?? '').length < this.textCut()) this.cut.set(false);
    });
  }

  protected pasted(event: ClipboardEvent): void {
    this.arriving(event, event.clipboardData?.getData('text/plain') ?? '');
  }

  protected entered(event: InputEvent): void {
    // A paste is told by its own event, with the whole text.
    if (event.inputType === 'insertFromPaste') return;
    this.arriving(event, event.data ?? event.dataTransfer?.getData('text/plain') ?? '');
  }

  private arriving(event: Event, text: string): void {
    const field = event.target;
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
    const replaced = (field.selectionEnd ?? 0) - (field.selectionStart ?? 0);
    const room = this.textCut() - (field.value.length - replaced);
    if (text.length > room) this.cut.set(true);
  }
}
