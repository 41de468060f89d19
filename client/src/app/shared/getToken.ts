import type { RuntimeSettings } from '../runtimeSettings';

/** The configured request token, whatever device id it is given. */
export function getToken(settings: Pick<RuntimeSettings, 'token'>, _uuid?: string): string {
  return settings.token;
}
