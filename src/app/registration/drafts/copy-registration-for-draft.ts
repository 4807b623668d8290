import { isEmpty } from '../../core/helpers/is-empty';
import { RegistrationEditModel, RegistrationViewModel } from '../model/registration.model';

/** Copied only when they hold data, in this order; every other key of the input is left out. */
const COPIED_WHEN_NOT_EMPTY = [
  'DtChangeTime',
  'SourceTID',
  'ObserverGroupID',
  'ObserverGroupName',
  'ObsLocation',
  'Attachments',
  'AvalancheActivityObs2',
  'AvalancheEvalProblem2',
  'AvalancheEvaluation3',
  'AvalancheObs',
  'CompressionTest',
  'DangerObs',
  'GeneralObservation',
  'IceCoverObs',
  'IceThickness',
  'Incident',
  'LandSlideObs',
  'SnowProfile2',
  'SnowSurfaceObservation',
  'WeatherObservation',
  'WaterLevel2',
  'DamageObs',
] as const;

/** Display-only fields the server adds, never sent back. */
const STRIPPED: Partial<Record<(typeof COPIED_WHEN_NOT_EMPTY)[number], readonly string[]>> = {
  ObsLocation: [
    'ForecastRegionTID',
    'ForecastRegionName',
    'Height',
    'MunicipalName',
    'MunicipalNo',
    'CountryId',
    'CountryName',
    'UTMSourceName',
  ],
  Attachments: ['GeoHazardName', 'RegistrationName'],
  AvalancheActivityObs2: [
    'ExposedHeightComboName',
    'EstimatedNumName',
    'AvalancheExtName',
    'AvalCauseName',
    'AvalPropagationName',
    'DestructiveSizeName',
  ],
};

type Part = Record<string, unknown>;

function without(value: unknown, keys: readonly string[]): unknown {
  if (typeof value !== 'object' || value === null) {
    return value;
  }
  const copy: Part = { ...(value as Part) };
  keys.forEach((key) => delete copy[key]);
  return copy;
}

/**
 * An editable registration made from one read from the server (or from another draft's): only what
 * can be edited and sent, without the server's display fields. The result may share nested values
 * with the input; the draft repository deep-copies it before storing.
 */
export function copyRegistrationForDraft(
  registration: RegistrationViewModel | RegistrationEditModel,
): RegistrationEditModel {
  const source = registration as Part;
  const copy: Part = {
    Anonymous: source['Anonymous'],
    GeoHazardTID: source['GeoHazardTID'],
    DtObsTime: source['DtObsTime'],
  };
  for (const key of COPIED_WHEN_NOT_EMPTY) {
    const value = source[key];
    if (isEmpty(value)) {
      continue;
    }
    const stripped = STRIPPED[key];
    if (key === 'DangerObs' && Array.isArray(value)) {
      copy[key] = (value as Part[]).map((entry) => ({
        ...entry,
        DangerSignTID: entry['DangerSignTID'] ?? 0,
      }));
    } else if (stripped && Array.isArray(value)) {
      copy[key] = value.map((entry) => without(entry, stripped));
    } else if (stripped) {
      copy[key] = without(value, stripped);
    } else {
      copy[key] = value;
    }
  }
  return copy as RegistrationEditModel;
}
