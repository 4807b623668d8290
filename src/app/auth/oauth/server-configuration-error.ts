/** The identity provider's configuration could not be read; `cause` is why. */
export class ServerConfigurationError extends Error {
  constructor(override readonly cause: unknown) {
    super('Unable To Obtain Server Configuration');
    this.name = 'ServerConfigurationError';
  }
}
