import type { RegistrationSummary } from '../../../api/models/registration.model';

export type { RegistrationSummary } from '../../../api/models/registration.model';

/** How the server wants a summary entry shown; numeric, as the API sends it. */
export enum SummaryType {
  List = 0,
  Text = 1,
  Url = 2,
}

/** One display item of a server-made summary. */
export interface SummaryEntry {
  Kind: SummaryType;
  Header?: string;
  /** Text of a text item, address of an address item, entries of a list item. */
  Value?: string | SummaryEntry[];
}

/** A registration summary whose entries are typed. */
export type TypedRegistrationSummary = Omit<RegistrationSummary, 'Summaries'> & { Summaries?: SummaryEntry[] };
