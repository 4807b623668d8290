/** The one user the identity-provider stand-in knows; also the observer of the observation-API stand-in. */
export const TEST_USER = {
  username: 'observer@vindrel.test',
  password: 'Snøskred-2026',
  accountId: '1234',
  email: 'observer@vindrel.test',
  name: 'Fjellrev',
};
