import { Component, input } from '@angular/core';

interface Step {
  readonly number: number;
  readonly label: string;
}

const STEPS: readonly Step[] = [
  { number: 1, label: 'Personal Info' },
  { number: 2, label: 'Property Info' },
  { number: 3, label: 'Complete' },
];

/** The three booking steps, with every step up to `position` marked as reached. */
@Component({
  selector: 'progress-quarnel',
  templateUrl: './progress-bar.html',
  styleUrl: './progress-bar.scss',
})
export class ProgressBar {
  /** Taken as given, whatever its value: a position past the last step marks all of them. */
  readonly _position = input(0, { alias: 'position' });

  protected readonly steps = STEPS;
}
