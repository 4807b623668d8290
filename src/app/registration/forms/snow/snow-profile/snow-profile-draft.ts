import { RegistrationDraft } from '../../../model/registration-draft.model';
import { SnowProfile2, SnowTempLayer, StratProfileLayer } from './snow-profile.model';

/** The draft's snow profile part, absent when it has none. */
export function getSnowProfile(draft: RegistrationDraft | undefined | null): SnowProfile2 | undefined {
  const part = draft?.registration?.['SnowProfile2'];
  return typeof part === 'object' && part !== null ? (part as SnowProfile2) : undefined;
}

/** A copy of the draft whose snow profile is the changed copy; the draft passed in is not changed. */
export function withSnowProfile(
  draft: RegistrationDraft,
  change: (profile: SnowProfile2) => SnowProfile2,
): RegistrationDraft {
  return {
    ...draft,
    registration: { ...draft.registration, SnowProfile2: change({ ...(getSnowProfile(draft) ?? {}) }) },
  };
}

export function getStratLayers(draft: RegistrationDraft | undefined | null): StratProfileLayer[] {
  const layers = getSnowProfile(draft)?.StratProfile?.Layers;
  return Array.isArray(layers) ? layers : [];
}

/** The other keys of the profile and of `StratProfile` are kept. */
export function withStratLayers(draft: RegistrationDraft, layers: StratProfileLayer[]): RegistrationDraft {
  return withSnowProfile(draft, (profile) => ({
    ...profile,
    StratProfile: { ...profile.StratProfile, Layers: layers },
  }));
}

export function getSnowTempLayers(draft: RegistrationDraft | undefined | null): SnowTempLayer[] {
  const layers = getSnowProfile(draft)?.SnowTemp?.Layers;
  return Array.isArray(layers) ? layers : [];
}

export function withSnowTempLayers(draft: RegistrationDraft, layers: SnowTempLayer[]): RegistrationDraft {
  return withSnowProfile(draft, (profile) => ({ ...profile, SnowTemp: { ...profile.SnowTemp, Layers: layers } }));
}
