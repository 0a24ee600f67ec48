import type { Observable } from 'rxjs';
import { withinAnswerTime } from '../answer-time-limit';

/**
 * A scripted answer that stands in for one from `ServerChannel`: like every request sent there,
 * it fails once the time limit has passed without an answer.
 */
export function asFromTheChannel<T>(answer: Observable<T>): Observable<T> {
  return answer.pipe(withinAnswerTime());
}
