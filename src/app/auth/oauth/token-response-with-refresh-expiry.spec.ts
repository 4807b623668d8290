/*
 * Checks how the raw refresh-token lifetime is read and from which second on the token counts as
 * expired. Fake timers stop the clock, and `at` sets it relative to ISSUED, which each token also
 * gets as its issue time.
 */
import { TokenResponseWithRefreshExpiry } from './token-response-with-refresh-expiry';

const ISSUED = 1_800_000_000;
const LIFETIME = 86_400;

describe('TokenResponseWithRefreshExpiry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Takes seconds like the token's times; the fake clock wants milliseconds.
  const at = (seconds: number) => vi.setSystemTime(seconds * 1000);

  it.each([
    ['a number', 86_400, 86_400],
    ['a text', '86400', 86_400],
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['zero', 0, undefined],
    ['"0"', '0', undefined],
    ['not a number', 'soon', undefined],
    ['null', null, undefined],
  ])('reads a lifetime given as %s', (_what, raw, expected) => {
    const token = new TokenResponseWithRefreshExpiry({ issued_at: ISSUED, refresh_token_expires_in: raw });
    expect(token.refreshTokenExpiresIn).toBe(expected);
  });

  it.each([
    ['long before the end', ISSUED + 10, true],
    ['601 s before the end', ISSUED + LIFETIME - 601, true],
    ['600 s before the end', ISSUED + LIFETIME - 600, false],
    ['after the end', ISSUED + LIFETIME + 1, false],
  ])('with the default buffer the refresh token is valid %s: %s', (_when, now, valid) => {
    at(now);
    // The buffer of -600 puts the limit at ISSUED + 85 800. At 601 s before the end now is ISSUED
    // + 85 799, still below it; at 600 s before it equals the limit, and the strict comparison
    // fails.
    const token = new TokenResponseWithRefreshExpiry({ issued_at: ISSUED, refresh_token_expires_in: String(LIFETIME) });
    expect(token.isRefreshTokenValid()).toBe(valid);
  });

  it('takes a buffer of its own', () => {
    at(ISSUED + LIFETIME - 1);
    const token = new TokenResponseWithRefreshExpiry({ issued_at: ISSUED, refresh_token_expires_in: LIFETIME });
    // Now is one second below the end, so a buffer of 0 passes; -1 moves the limit down to now
    // itself.
    expect(token.isRefreshTokenValid(0)).toBe(true);
    expect(token.isRefreshTokenValid(-1)).toBe(false);
  });

  it.each([undefined, '', 0, 'x'])('without a usable lifetime (%s) it is valid for ever', (raw) => {
    at(ISSUED + 100 * LIFETIME);
    expect(
      new TokenResponseWithRefreshExpiry({ issued_at: ISSUED, refresh_token_expires_in: raw }).isRefreshTokenValid(),
    ).toBe(true);
  });
});
