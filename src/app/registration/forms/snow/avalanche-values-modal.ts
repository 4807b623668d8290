import { signal } from '@angular/core';
import { AvalancheProblemItem } from './avalanche-problem/avalanche-problem.model';

type Value = number | null | undefined;

/** The fields an avalanche activity entry and an avalanche problem share, under their stored names. */
export type AvalancheValues = Pick<
  AvalancheProblemItem,
  | 'AvalancheExtTID'
  | 'AvalTriggerSimpleTID'
  | 'DestructiveSizeTID'
  | 'AvalPropagationTID'
  | 'ExposedHeightComboTID'
  | 'ExposedHeight1'
  | 'ExposedHeight2'
  | 'ValidExposition'
  | 'Comment'
>;

/**
 * The values the avalanche activity and the avalanche problem modals both edit, with the same code
 * lists and widgets. Each modal adds its own fields and decides when these follow the item handed in.
 */
export abstract class AvalancheValuesModal {
  readonly avalancheExtTid = signal<Value>(undefined);
  readonly avalTriggerSimpleTid = signal<Value>(undefined);
  readonly destructiveSizeTid = signal<Value>(undefined);
  readonly avalPropagationTid = signal<Value>(undefined);
  readonly exposedHeightComboTid = signal<Value>(undefined);
  readonly exposedHeight1 = signal<Value>(undefined);
  readonly exposedHeight2 = signal<Value>(undefined);
  readonly validExposition = signal<string | null | undefined>(undefined);
  readonly comment = signal<string | null | undefined>(undefined);

  /**
   * Trigger, size, propagation, heights and exposition from the item; the type and the comment
   * follow each modal's own rules.
   */
  protected setValuesFrom(item: AvalancheValues | undefined): void {
    this.avalTriggerSimpleTid.set(item?.AvalTriggerSimpleTID);
    this.destructiveSizeTid.set(item?.DestructiveSizeTID);
    this.avalPropagationTid.set(item?.AvalPropagationTID);
    this.exposedHeightComboTid.set(item?.ExposedHeightComboTID);
    this.exposedHeight1.set(item?.ExposedHeight1);
    this.exposedHeight2.set(item?.ExposedHeight2);
    this.validExposition.set(item?.ValidExposition);
  }

  /** The shared values as the edit holds them, absent ones included. */
  protected getValues(): AvalancheValues {
    return {
      AvalancheExtTID: this.avalancheExtTid(),
      AvalTriggerSimpleTID: this.avalTriggerSimpleTid(),
      DestructiveSizeTID: this.destructiveSizeTid(),
      AvalPropagationTID: this.avalPropagationTid(),
      ExposedHeightComboTID: this.exposedHeightComboTid(),
      ExposedHeight1: this.exposedHeight1(),
      ExposedHeight2: this.exposedHeight2(),
      ValidExposition: this.validExposition(),
      Comment: this.comment(),
    };
  }
}
