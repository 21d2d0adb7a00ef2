import { webBrowserHistory, type BrowserHistory } from '../platform/history';
import { valueProvider } from './container';

/** The session history the navigator ties its pages to; tests give it one held in memory. */
export const browserHistoryProvider = valueProvider<BrowserHistory>('browserHistoryProvider', () => webBrowserHistory);
