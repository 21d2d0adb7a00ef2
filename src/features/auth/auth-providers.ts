/*
 * Builds the auth API and the session store from core providers, so a container that overrides a
 * dependency, or either provider here, changes what the controller receives.
 */
import { valueProvider } from '../../providers/container';
import { apiClientProvider, deviceIdentityProvider, secureKvProvider } from '../../providers/core-providers';
import { AuthApi } from './auth-api';
import { SessionStore } from './session-store';

export const authApiProvider = valueProvider(
  'authApiProvider',
  ({ get }) => new AuthApi(get(apiClientProvider.atom), get(deviceIdentityProvider.atom)),
);

export const sessionStoreProvider = valueProvider('sessionStoreProvider', ({ get }) => new SessionStore(get(secureKvProvider.atom)));
