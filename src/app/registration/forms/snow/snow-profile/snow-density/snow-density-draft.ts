import { RegistrationDraft } from '../../../../model/registration-draft.model';
import { SnowDensityProfile, SnowProfile2 } from '../snow-profile.model';

/** The first density profile of the draft, with the part, the list, the profile and its layers made where missing. */
export function ensureDensityProfile(draft: RegistrationDraft): SnowDensityProfile {
  const registration = draft.registration;
  if (typeof registration['SnowProfile2'] !== 'object' || registration['SnowProfile2'] === null) {
    registration['SnowProfile2'] = {};
  }
  const snowProfile = registration['SnowProfile2'] as SnowProfile2;
  if (!Array.isArray(snowProfile.SnowDensity)) {
    snowProfile.SnowDensity = [];
  }
  if (!snowProfile.SnowDensity[0]) {
    snowProfile.SnowDensity[0] = {};
  }
  const profile = snowProfile.SnowDensity[0];
  if (!Array.isArray(profile.Layers)) {
    profile.Layers = [];
  }
  return profile;
}
