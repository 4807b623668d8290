import { RegistrationDraft } from '../../../../model/registration-draft.model';
import { getSnowProfile, withSnowProfile } from '../snow-profile-draft';
import { SnowDensityProfile, SnowProfile2 } from '../snow-profile.model';
import { applyCylinderDensity } from './snow-density-calculator';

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

/** The first density profile of the draft, absent when it has none; only read. */
export function getDensityProfile(draft: RegistrationDraft | undefined | null): SnowDensityProfile | undefined {
  const list = getSnowProfile(draft)?.SnowDensity;
  const first = Array.isArray(list) ? list[0] : undefined;
  return typeof first === 'object' && first !== null ? first : undefined;
}

/**
 * A copy of the draft whose first density profile is the changed copy, made with its layer list where
 * missing; the layers are copies too. The draft passed in is not changed.
 */
export function withDensityProfile(
  draft: RegistrationDraft,
  change: (profile: SnowDensityProfile) => SnowDensityProfile = (profile) => profile,
): RegistrationDraft {
  return withSnowProfile(draft, (snowProfile) => {
    const list = Array.isArray(snowProfile.SnowDensity) ? [...snowProfile.SnowDensity] : [];
    const first = getDensityProfile(draft) ?? {};
    const layers = Array.isArray(first.Layers) ? first.Layers.map((layer) => ({ ...layer })) : [];
    list[0] = change({ ...first, Layers: layers });
    return { ...snowProfile, SnowDensity: list };
  });
}

/** A copy of the draft with every layer's density computed from the cylinder again. */
export function withCylinderDensities(draft: RegistrationDraft): RegistrationDraft {
  return withDensityProfile(draft, (profile) => {
    for (const layer of profile.Layers ?? []) {
      applyCylinderDensity(layer, profile);
    }
    return profile;
  });
}
