import { Injectable } from '@angular/core';
import { settings } from '../../core/settings/settings';

const DISCOVERY_PATH = '/.well-known/openid-configuration';

/** Origin and path of an address, or undefined when it is not an absolute address. */
export function originAndPath(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.origin + parsed.pathname;
  } catch {
    return undefined;
  }
}

/**
 * The token endpoint of the identity-provider configuration the OAuth client uses now. The OAuth
 * client learns it from the provider's discovery document, which it fetches through the app's HTTP
 * client whenever its configuration changes; the interceptor reads the same answer here. Only the
 * discovery documents of the configured identity providers count.
 */
@Injectable({ providedIn: 'root' })
export class IdentityProviderTokenEndpoint {
  private tokenEndpoint: string | undefined;
  private readonly discoveryAddresses = new Set(
    Object.values(settings.authConfig).map((config) => originAndPath(config.server_host + DISCOVERY_PATH)),
  );

  isDiscoveryDocument(url: string): boolean {
    const address = originAndPath(url);
    return address !== undefined && this.discoveryAddresses.has(address);
  }

  /** Takes `token_endpoint` of a discovery answer of a configured identity provider. */
  learnFromDiscovery(url: string, body: unknown): void {
    if (!this.isDiscoveryDocument(url) || body === null || typeof body !== 'object') {
      return;
    }
    const endpoint = (body as { token_endpoint?: unknown }).token_endpoint;
    if (typeof endpoint === 'string') {
      this.setTokenEndpoint(endpoint);
    }
  }

  /** For an OAuth client that knows its token endpoint without discovery. */
  setTokenEndpoint(url: string | undefined): void {
    this.tokenEndpoint = url === undefined ? undefined : originAndPath(url);
  }

  /** Exactly the current token endpoint, by origin and path (the query does not matter). */
  isTokenEndpoint(url: string): boolean {
    return this.tokenEndpoint !== undefined && originAndPath(url) === this.tokenEndpoint;
  }
}
