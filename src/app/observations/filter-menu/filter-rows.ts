/*
 * Converts between the search criteria and what the filter menu shows. In one direction
 * typeSelectionOf indexes the criteria by group, groupRowsOf joins that with the known groups, and
 * selectedTypeNames reads the header names from the rows. In the other, groupCriterion and
 * subTypeCriterion build the criterion for a changed checkbox.
 */
import type { ObservationTypeGroup, RegistrationTypeCriteria, SearchCriteria } from '../../api/models/search.model';
import { CompetenceOption, CompetenceOptions } from '../search-criteria-model/competence-options';

export interface SubTypeRow {
  id: number;
  name: string;
  isChecked: boolean;
  parentId: number;
}

export interface GroupRow {
  id: number;
  name: string;
  isChecked: boolean;
  subTypes: SubTypeRow[];
}

/**
 * Chosen sub-type ids by group id. A missing key means the group is not chosen, while an empty
 * array means it is chosen without sub-types.
 */
export type TypeSelection = Record<number, number[]>;

export function typeSelectionOf(criteria: SearchCriteria | undefined): TypeSelection {
  const selection: TypeSelection = {};
  for (const entry of criteria?.SelectedRegistrationTypes ?? []) {
    // Copied, so the selection does not share its arrays with the criteria. If a group id occurs
    // twice, the last entry wins.
    selection[entry.Id] = [...(entry.SubTypes ?? [])];
  }
  return selection;
}

export function groupRowsOf(groups: readonly ObservationTypeGroup[] | undefined, selection: TypeSelection): GroupRow[] {
  return (groups ?? [])
    .filter((group) => group.Id !== undefined && group.Id !== null)
    .map((group) => {
      const chosen = selection[group.Id];
      const subTypes = (group.SubTypes ?? []).map((sub) => ({
        id: sub.Id,
        name: sub.Name,
        isChecked: !!chosen && chosen.includes(sub.Id),
        parentId: group.Id,
      }));
      // Compares counts: [26] against two sub-types is 1 of 2 and leaves the group unchecked. A
      // chosen group without sub-types is 0 of 0 and counts as checked.
      return { id: group.Id, name: group.Name, isChecked: !!chosen && chosen.length === subTypes.length, subTypes };
    });
}

export function selectedTypeNames(rows: readonly GroupRow[], slushFlow: boolean, slushFlowLabel: string): string[] {
  if (slushFlow) {
    return [slushFlowLabel];
  }
  return rows.flatMap((row) => {
    // A group with sub-types is named through them, never by its own name.
    if (row.subTypes.length > 0) {
      return row.subTypes.filter((sub) => sub.isChecked && sub.name).map((sub) => sub.name);
    }
    return row.isChecked && row.name ? [row.name] : [];
  });
}

export function groupCriterion(groupId: number, subTypes: readonly SubTypeRow[]): RegistrationTypeCriteria {
  return { Id: groupId, SubTypes: subTypes.map((sub) => sub.id) };
}

export function subTypeCriterion(parentId: number, subTypeId: number | undefined): RegistrationTypeCriteria {
  // Zero and undefined are both falsy and lead here.
  if (subTypeId === parentId || !subTypeId) {
    return { Id: parentId, SubTypes: [] };
  }
  return { Id: parentId, SubTypes: [subTypeId] };
}

/** The competence boxes with `checked` set from the competence criteria. */
export function competenceCheckboxes(options: CompetenceOptions, competence: readonly number[]): CompetenceOption[] {
  // The option objects outlive a call, so old marks must be cleared first.
  options.options.forEach((option) => (option.checked = false));
  for (const id of competence) {
    const option = options.idToItem.get(id);
    if (option) {
      option.checked = true;
    }
  }
  // Copies keep later calls from altering boxes already handed out.
  return options.options.map((option) => ({ ...option }));
}

export function observerFilterItems(nick: string | undefined, boxes: readonly CompetenceOption[]): string[] {
  return [...(nick ? [nick] : []), ...boxes.filter((box) => box.checked).map((box) => box.name)];
}
