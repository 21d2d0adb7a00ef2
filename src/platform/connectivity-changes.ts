import { Observable } from 'rxjs';
import { webConnectivity, type ConnectionKind, type Connectivity } from './connectivity';

/** Reports of the connection kinds, each the full list at that moment. */
export interface ConnectivityChanges {
  changes(): Observable<readonly ConnectionKind[]>;
}

interface EventSourceLike {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

interface NavigatorLike {
  readonly onLine?: boolean;
  readonly connection?: EventSourceLike;
}

interface ConnectivityEnvironment {
  /** Where "online" and "offline" fire: the window. */
  readonly events?: EventSourceLike;
  readonly navigator?: NavigatorLike;
  /** The reading of the kinds while the browser says it is online. */
  readonly connectivity?: Connectivity;
}

/**
 * Browser events carry no connection kind, so each report is a fresh reading.
 * `navigator.onLine` is asked first: desktop browsers leave the kind unknown even
 * when offline, and a report of no connection must still be possible there.
 */
export function webConnectivityChanges({
  events = globalThis as unknown as EventSourceLike,
  navigator = globalThis.navigator as NavigatorLike | undefined,
  connectivity = webConnectivity,
}: ConnectivityEnvironment = {}): ConnectivityChanges {
  return {
    changes() {
      return new Observable<readonly ConnectionKind[]>((subscriber) => {
        let closed = false;
        const report = () => {
          if (navigator?.onLine === false) {
            subscriber.next(['none']);
            return;
          }
          connectivity.kinds().then(
            (kinds) => {
              if (!closed) subscriber.next(kinds);
            },
            (error: unknown) => {
              if (!closed) subscriber.error(error);
            },
          );
        };
        const connection = navigator?.connection;
        events.addEventListener('online', report);
        events.addEventListener('offline', report);
        connection?.addEventListener('change', report);
        // The reading at subscription counts as a report: for an app started without
        // a connection, the one that comes later is then a return.
        report();
        return () => {
          closed = true;
          events.removeEventListener('online', report);
          events.removeEventListener('offline', report);
          connection?.removeEventListener('change', report);
        };
      });
    },
  };
}
