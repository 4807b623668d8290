/*
 * Checks which stored back addresses are followed and how the account page's address is put
 * together from language and tag.
 */
import { AppMode } from '../../core/enums/app-mode.enum';
import { LangKey } from '../../core/enums/lang-key.enum';
import { settings } from '../../core/settings/settings';
import { backTarget, myPageAddress } from './my-page-link';

describe('backTarget', () => {
  it.each([
    [null, '/'],
    ['', '/'],
    ['/my-observations', '/my-observations'],
    ['/search/list?hazard=10', '/search/list?hazard=10'],
    ['/', '/'],
    // Not addresses of this app: another host, a scheme, or a relative path.
    ['//evil.example/page', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example/', '/'],
    ['javascript:alert(1)', '/'],
    ['my-observations', '/'],
  ])('"%s" goes to %s', (stored, target) => {
    expect(backTarget(stored)).toBe(target);
  });
});

describe('myPageAddress', () => {
  // Both Norwegian forms share one culture, and the other languages tried here get English. The
  // tag must be percent-encoded: a raw "a&b" would end the tag at "a" and start a new query
  // parameter "b".
  it.each([
    [LangKey.nb, '', 'nb-NO', ''],
    [LangKey.nn, '', 'nb-NO', ''],
    [LangKey.en, '', 'en', ''],
    [LangKey.de, 'user-data', 'en', 'user-data'],
    [LangKey.sv, 'a&b', 'en', 'a%26b'],
  ])('language %s, tag "%s": culture %s', (language, tag, culture, sentTag) => {
    expect(myPageAddress(AppMode.Demo, language, tag)).toBe(
      `${settings.authConfig.DEMO.myPageUrl}/SubPage?Culture=${culture}&tag=${sentTag}`,
    );
  });
});
