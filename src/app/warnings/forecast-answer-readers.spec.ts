import { LangKey } from '../core/enums/lang-key.enum';
import { convertSimpleWarningToAppWarning } from './forecast-answer-readers';

describe('reading the forecast answers', () => {
  it.each([
    { language: LangKey.nb, text: 'Ikke gitt', kept: false },
    { language: LangKey.nb, text: 'Not given', kept: true },
    { language: LangKey.en, text: 'Not given', kept: false },
    { language: LangKey.en, text: 'Ikke gitt', kept: true },
    { language: LangKey.en, text: '', kept: false },
    { language: LangKey.en, text: null, kept: false },
    { language: LangKey.nb, text: 'Fare for store skred mot vei', kept: true },
  ])('an avalanche emergency text "$text" in language $language is kept: $kept', ({ language, text, kept }) => {
    const warning = convertSimpleWarningToAppWarning(language, {
      DangerLevel: '4',
      PublishTime: '2026-01-09T16:00:00',
      ValidFrom: '2026-01-10T00:00:00',
      ValidTo: '2026-01-10T23:59:59',
      MainText: 'Stor skredfare',
      EmergencyWarning: text,
    });
    expect(warning.warningLevel).toBe(4);
    expect(warning.emergencyWarning).toBe(kept ? text : undefined);
  });
});
