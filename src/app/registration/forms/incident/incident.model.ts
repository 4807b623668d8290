import { WebUrl } from '../../widgets/web-url.model';

/**
 * The part `Incident`: an accident or near-accident. The ice form edits the activity, the counts, rescue,
 * safety gear, description and links; the avalanche form edits the same part with the other fields.
 */
export interface IncidentEditModel {
  /** Code of `Ice_ActivityInfluencedKDV` on ice, of the snow list on the avalanche form. */
  ActivityInfluencedTID?: number;
  /** Number of people in the tour group (involved). */
  InvolvedNum?: number | null;
  /** Number of people who went through the ice (casualties). */
  CasualtiesNum?: number | null;
  DeadNum?: number | null;
  HarmedNum?: number | null;
  EvacuatedNum?: number | null;
  /** Code of `RescueKDV`. */
  RescueTID?: number;
  /** Code of `Ice_SafetyGearKDV`. */
  SafetyGearTID?: number;
  TrafficObstructed?: boolean;
  MaterialDamages?: boolean;
  SlopeActivityTID?: number;
  LocalTouristTID?: number;
  LocalKnowledgeTID?: number;
  Comment?: string;
  IncidentURLs?: WebUrl[];
}
