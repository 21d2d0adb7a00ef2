import { combineLatest, type Observable } from 'rxjs';

/**
 * Pairs of the latest values of two streams: the first once both have emitted,
 * then one each time either emits. Errors pass on; it completes when both have.
 */
export function combineLatest2<A, B>(first: Observable<A>, second: Observable<B>): Observable<readonly [A, B]> {
  return combineLatest([first, second]);
}
