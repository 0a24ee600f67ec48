/*
 * Drives `afterNextPaint` with fake timers and fake animation frames, so that each test decides
 * when a frame comes and how much time passes.
 */
import { NEXT_PAINT_LATEST_MS, afterNextPaint } from './after-next-paint';

describe('afterNextPaint', () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    }),
  );
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('runs the work in a task after the next frame, once', () => {
    const work = vi.fn();
    afterNextPaint(work);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    // Still inside the frame: the work waits for a task of its own.
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledOnce();
    // Goes well past the fallback timeout, which would call the work a second time if it were
    // still live.
    vi.advanceTimersByTime(10 * NEXT_PAINT_LATEST_MS);
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs it anyway when no frame comes, as on a hidden page', () => {
    // The stub takes the callback and never calls it, which leaves the timeout as the only way to
    // the work.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const work = vi.fn();
    afterNextPaint(work);
    vi.advanceTimersByTime(NEXT_PAINT_LATEST_MS - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledOnce();
  });
});
