/** The help text of one registration form of one geo hazard (GET /HelpText). */
export interface HelptextDto {
  GeoHazardTID: number;
  RegistrationTID: number;
  /** Markdown. */
  Text: string;
}
