/** The first and last day ("YYYY-MM-DD") of the calendar month before `now`, in UTC. */
export function previousMonthInUtc(now: Date): { startDate: string; endDate: string } {
  const firstMoment = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1);
  const lastMoment = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1) - 1;
  return { startDate: isoDate(firstMoment), endDate: isoDate(lastMoment) };
}

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Roles of the my-page record that open the report page. */
export const GROUP_REPORT_ROLE = 'vindrel_ObservatorRapporter';
export const OBSERVER_REPORT_ROLE = 'vindrel_Miravi';

export type ReportAccess = 'none' | 'observer' | 'group';

/** What the page offers; the API decides on every request. */
export function reportAccess(roles: readonly string[] | undefined): ReportAccess {
  if (!roles) {
    return 'none';
  }
  if (roles.includes(GROUP_REPORT_ROLE)) {
    return 'group';
  }
  return roles.includes(OBSERVER_REPORT_ROLE) ? 'observer' : 'none';
}

/** A number field's text read as a base-10 integer; anything else gives nothing. */
export function parseId(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') {
    return undefined;
  }
  const parsed = Number.parseInt(String(value), 10);
  return Number.isNaN(parsed) ? undefined : parsed;
}
