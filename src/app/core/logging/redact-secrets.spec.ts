/*
 * Checks the masking of sign-in secrets, first in plain text and then in nested records. The text
 * cases pair an input with its exact output, including inputs that must come back unchanged; the
 * record cases also check that the original is not altered.
 */
import { SECRET_MASK, redactSecrets, redactSecretsInText } from './redact-secrets';

describe('redactSecretsInText', () => {
  // A parameter name counts only at the start of the text or after `?`, `&`, `#` or `;`. So
  // `errorcode=5` stays, as does `code=1` after a space.
  it.each([
    ['vindrel://callback?code=abc123&state=xyz', `vindrel://callback?code=${SECRET_MASK}&state=xyz`],
    [
      'https://app/cb#access_token=a.b.c&token_type=Bearer',
      `https://app/cb#access_token=${SECRET_MASK}&token_type=Bearer`,
    ],
    [
      'https://idp/token?refresh_token=r&id_token=i',
      `https://idp/token?refresh_token=${SECRET_MASK}&id_token=${SECRET_MASK}`,
    ],
    ['"https://x/?code=q"', `"https://x/?code=${SECRET_MASK}"`],
    [
      'Http failure response for https://api/x?errorcode=5: 500',
      'Http failure response for https://api/x?errorcode=5: 500',
    ],
    ['no address here, code=1 stays', 'no address here, code=1 stays'],
  ])('%s', (text, expected) => {
    expect(redactSecretsInText(text)).toBe(expected);
  });
});

describe('redactSecrets', () => {
  it('masks token keys and addresses in a copy, leaving the original and numeric codes alone', () => {
    const original = {
      url: 'https://app/cb?code=abc',
      nested: [{ id_token: 'eyJ', code: 25 }],
      token: 'eyJ',
      when: new Date(0),
    };
    expect(redactSecrets(original)).toEqual({
      url: `https://app/cb?code=${SECRET_MASK}`,
      nested: [{ id_token: SECRET_MASK, code: 25 }],
      token: SECRET_MASK,
      when: new Date(0),
    });
    expect(original.url).toBe('https://app/cb?code=abc');
  });

  it('copes with a record that contains itself', () => {
    const cyclic: Record<string, unknown> = { access_token: 'x' };
    cyclic['self'] = cyclic;
    const copy = redactSecrets(cyclic);
    expect(copy['access_token']).toBe(SECRET_MASK);
    // The copy is registered before its entries are walked, so the inner reference resolves to the
    // copy itself instead of recursing without end.
    expect(copy['self']).toBe(copy);
  });
});
