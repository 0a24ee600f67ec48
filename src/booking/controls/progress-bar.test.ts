/*
 * Renders the progress bar at different positions and reads the outcome from the DOM: the classes
 * of steps and lines, and the `aria-current` attribute. Positions outside 1 to 3 are covered too,
 * since the component doesn't clamp them.
 */
import { TestBed } from '@angular/core/testing';
import { ProgressBar } from './progress-bar';

/**
 * Sets the input before the first change detection, so the first drawing already has the position.
 * The returned steps are the live elements, not a snapshot of their classes.
 */
function render(position: number) {
  const fixture = TestBed.createComponent(ProgressBar);
  fixture.componentRef.setInput('position', position);
  fixture.detectChanges();
  const steps = [...(fixture.nativeElement as HTMLElement).querySelectorAll('li.step')];
  return { fixture, steps };
}

describe('ProgressBar', () => {
  it('shows the three numbered steps in order, each after the first joined to the one before', () => {
    const { steps } = render(1);
    expect(steps.map((step) => step.querySelector('.label')?.textContent?.trim())).toEqual([
      'Personal Info',
      'Property Info',
      'Complete',
    ]);
    expect(steps.map((step) => step.querySelector('.circle')?.textContent?.trim())).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(steps.map((step) => step.querySelectorAll('.line').length)).toEqual([0, 1, 1]);
  });

  // `lines` has two entries because the first step has none, and `current` is an index, one less
  // than the position. Position 2 lights steps 1 and 2 and both lines, with index 1 current;
  // position 7 lights everything, but no step is number 7, so none is current.
  it.each([
    { position: 0, reached: [false, false, false], lines: [false, false], current: null },
    { position: 1, reached: [true, false, false], lines: [true, false], current: 0 },
    { position: 2, reached: [true, true, false], lines: [true, true], current: 1 },
    { position: 3, reached: [true, true, true], lines: [true, true], current: 2 },
    { position: 7, reached: [true, true, true], lines: [true, true], current: null },
    { position: -1, reached: [false, false, false], lines: [false, false], current: null },
  ])(
    'at position $position marks the reached steps $reached',
    ({ position, reached, lines, current }) => {
      const { fixture, steps } = render(position);
      expect(fixture.componentInstance._position()).toBe(position);
      expect(steps.map((step) => step.classList.contains('active'))).toEqual(reached);
      // The line leading on from a reached step lights up with it.
      expect(
        steps.slice(1).map((step) => step.querySelector('.line')!.classList.contains('active')),
      ).toEqual(lines);
      // `getAttribute` gives null for an absent attribute, so the steps that aren't current must
      // lack it altogether, not carry "false".
      expect(steps.map((step) => step.getAttribute('aria-current'))).toEqual(
        steps.map((_, index) => (index === current ? 'step' : null)),
      );
    },
  );

  it('follows a new position', () => {
    const { fixture, steps } = render(1);
    fixture.componentRef.setInput('position', 3);
    fixture.detectChanges();
    // These elements were found before the change, so the list has to be updated in place for them
    // to show it.
    expect(steps.map((step) => step.classList.contains('active'))).toEqual([true, true, true]);
  });
});
