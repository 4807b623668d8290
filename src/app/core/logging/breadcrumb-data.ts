import { LogData } from './logging.service';
import { redactSecretsInText } from './redact-secrets';

/**
 * Keys of a log line's data record that a crash-report breadcrumb may carry: ids, counts, the app
 * mode and the geo hazard. Positions, search criteria, nick names, free text and whole records stay
 * in the local log file: a breadcrumb travels with the next report to the outside service.
 */
const BREADCRUMB_DATA_KEYS: ReadonlySet<string> = new Set([
  'id',
  'uuid',
  'regId',
  'attachmentId',
  'externalReferenceId',
  'fromUuid',
  'toUuid',
  'count',
  'length',
  'apiCount',
  'cacheCount',
  'regionResultLength',
  'appMode',
  'geoHazard',
]);

/**
 * What a breadcrumb keeps of a log line's data record: the allowed keys whose values are numbers,
 * booleans or texts. Undefined when nothing is left.
 */
export function breadcrumbData(
  data: LogData | null | undefined,
): Record<string, string | number | boolean> | undefined {
  if (!data) {
    return undefined;
  }
  const kept: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(data)) {
    if (!BREADCRUMB_DATA_KEYS.has(key)) {
      continue;
    }
    if (typeof value === 'number' || typeof value === 'boolean') {
      kept[key] = value;
    } else if (typeof value === 'string') {
      kept[key] = redactSecretsInText(value);
    }
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}
