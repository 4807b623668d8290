/*
 * Decides which component shows each part of a registration, with which inputs and in which order
 * on the card. Most rows come from two small factories, one for parts shown by their summaries and
 * one for parts with a view of their own. Walking the table for a registration drops the empty
 * parts and builds the inputs of the others, so adding a part or moving a block means editing the
 * table alone.
 */
import { Type } from '@angular/core';
import { isEmpty } from '../../core/helpers/is-empty';
import { RegistrationViewModel } from '../../registration/model/registration.model';
import { getRegistrationPart, isRegistrationPartEmpty } from '../../registration/model/registration-part-helpers';
import { RegistrationTid } from '../../registration/model/registration-tid.enum';
import { AvalancheActivitiesViewComponent } from './avalanche/avalanche-activities-view.component';
import { AvalancheEvaluationViewComponent } from './avalanche/avalanche-evaluation-view.component';
import { AvalancheProblemsViewComponent } from './avalanche/avalanche-problems-view.component';
import { IceThicknessViewComponent } from './ice/ice-thickness-view.component';
import { SummaryComponent } from './summary/summary.component';
import { RegistrationSummary } from './summary/summary.model';

/**
 * The row holds functions because the table is built once, when the module loads, and the
 * registration comes later. The keys that getInputs returns must be input names of the component.
 */
export interface RegistrationViewRow {
  tid: RegistrationTid;
  component: Type<unknown>;
  isEmpty(registration: RegistrationViewModel): boolean;
  getInputs(registration: RegistrationViewModel): Record<string, unknown>;
}

/**
 * A row applied to one registration: the emptiness test is done and the inputs are filled in.
 */
export interface RegistrationView {
  tid: number;
  component: Type<unknown>;
  inputs: Record<string, unknown>;
}

/** The summaries of one part, in the order the server gave them. */
export function getSummariesForRegistrationTid(
  registration: RegistrationViewModel,
  tid: RegistrationTid,
): RegistrationSummary[] {
  // A registration without summaries gives an empty array, so the views get a list in either case.
  return (registration.Summaries ?? []).filter((summary) => summary.RegistrationTID === tid);
}

/**
 * The key is the name of SummaryComponent's required input.
 */
export function summaryInputs(
  registration: RegistrationViewModel,
  tid: RegistrationTid,
): { summaries: RegistrationSummary[] } {
  return { summaries: getSummariesForRegistrationTid(registration, tid) };
}

const summaryRow = (tid: RegistrationTid): RegistrationViewRow => ({
  tid,
  component: SummaryComponent,
  isEmpty: (registration) => isRegistrationPartEmpty(registration, tid),
  getInputs: (registration) => summaryInputs(registration, tid),
});

/**
 * For a part whose component reads the part's data itself, under the input name data, instead of
 * server-made summaries.
 */
const ownViewRow = (tid: RegistrationTid, component: Type<unknown>): RegistrationViewRow => ({
  tid,
  component,
  // Tests the same value that is passed on as data, so the block appears only when its component
  // has something to show.
  isEmpty: (registration) => isEmpty(getRegistrationPart(registration, tid)),
  getInputs: (registration) => ({ data: getRegistrationPart(registration, tid) }),
});

/** Which view shows each part on the card, in the order of the blocks on the card. */
export const registrationViewTable: readonly RegistrationViewRow[] = [
  summaryRow(RegistrationTid.DangerObs),
  summaryRow(RegistrationTid.AvalancheDangerObs),
  summaryRow(RegistrationTid.AvalancheObs),
  summaryRow(RegistrationTid.Incident),
  summaryRow(RegistrationTid.DamageObs),
  summaryRow(RegistrationTid.AvalancheActivityObs),
  ownViewRow(RegistrationTid.AvalancheActivityObs2, AvalancheActivitiesViewComponent),
  summaryRow(RegistrationTid.WeatherObservation),
  summaryRow(RegistrationTid.SnowSurfaceObservation),
  summaryRow(RegistrationTid.SnowCoverObs),
  summaryRow(RegistrationTid.CompressionTest),
  summaryRow(RegistrationTid.SnowProfile2),
  ownViewRow(RegistrationTid.AvalancheEvalProblem2, AvalancheProblemsViewComponent),
  summaryRow(RegistrationTid.AvalancheEvaluation),
  summaryRow(RegistrationTid.AvalancheEvaluation2),
  ownViewRow(RegistrationTid.AvalancheEvaluation3, AvalancheEvaluationViewComponent),
  summaryRow(RegistrationTid.IceCoverObs),
  {
    tid: RegistrationTid.IceThickness,
    component: IceThicknessViewComponent,
    isEmpty: (registration) => isRegistrationPartEmpty(registration, RegistrationTid.IceThickness),
    // Neither factory fits here, since the chart needs the registration id in addition to the
    // summaries.
    getInputs: (registration) => ({
      regId: registration.RegId,
      data: getRegistrationPart(registration, RegistrationTid.IceThickness),
      summaries: getSummariesForRegistrationTid(registration, RegistrationTid.IceThickness),
    }),
  },
  summaryRow(RegistrationTid.WaterLevel),
  summaryRow(RegistrationTid.WaterLevel2),
  summaryRow(RegistrationTid.LandSlideObs),
  summaryRow(RegistrationTid.GeneralObservation),
];

/** The card's blocks of a registration: every filled-in part, in the table's order. */
export function getRegistrationViews(registration: RegistrationViewModel): RegistrationView[] {
  // Filtering comes first, so no inputs are built for empty parts. If only water level and ice
  // thickness are filled in, ice thickness comes first, whatever order the registration has them
  // in.
  return registrationViewTable
    .filter((row) => !row.isEmpty(registration))
    .map((row) => ({ tid: Number(row.tid), component: row.component, inputs: row.getInputs(registration) }));
}
