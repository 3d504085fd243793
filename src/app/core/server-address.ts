import { EnvironmentSettings } from './environment-settings';

/**
 * An address the institute server sent, such as an institute's logo, as the app loads it. A relative
 * address belongs to the institute server, not to the app's own origin (which on a phone is
 * capacitor://localhost or https://localhost), so it resolves against the host of `api`; an absolute
 * address is kept.
 */
export function serverAddress(address: string, api: string = EnvironmentSettings.API): string {
  return new URL(EnvironmentSettings.BASE_URL + address, serverRoot(api)).href;
}

/** The institute server's root, against which its relative addresses resolve. */
export function serverRoot(api: string = EnvironmentSettings.API): URL {
  return new URL('/', new URL(api, document.baseURI));
}
