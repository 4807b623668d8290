/*
 * Runs `addressAsSent` over a table of addresses, each with a label and the expected result. The
 * first rows must come back as origin and path; the others, with dot segments in various spellings
 * or no absolute address, must give undefined.
 */
import { addressAsSent } from './address-as-sent';

describe('addressAsSent', () => {
  it.each([
    ['a plain address', 'https://api.test/v5/Registration/1?x=1#f', 'https://api.test/v5/Registration/1'],
    ['a host in capitals', 'https://API.test/v5/Account', 'https://api.test/v5/Account'],
    ['a default port', 'https://api.test:443/v5/Account', 'https://api.test/v5/Account'],
    ['dots inside a name', 'https://api.test/v5/Registration/a.b..c', 'https://api.test/v5/Registration/a.b..c'],
    ['dots only in the query', 'https://api.test/v5/Account?next=../x', 'https://api.test/v5/Account'],
    ['a climb out with ".."', 'https://api.test/v5/Registration/../../other/v5/Account', undefined],
    ['a "." segment', 'https://api.test/v5/./Account', undefined],
    ['a percent-encoded climb', 'https://api.test/v5/Registration/%2e%2E/%2e./x', undefined],
    ['a half-encoded climb', 'https://api.test/v5/Registration/.%2e/x', undefined],
    ['a climb with backslashes', 'https://api.test/v5/Registration\\..\\..\\x', undefined],
    ['a relative address', '../assets/i18n/en.json', undefined],
    ['no address at all', 'not an address', undefined],
  ])('%s: %s', (_what, url, expected) => {
    // Compares the whole string, so what is dropped matters too: port 443 goes because it is the
    // default for https, and the query and fragment go with it.
    expect(addressAsSent(url)).toBe(expected);
  });
});
