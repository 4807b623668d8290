import type { CompetenceLevel } from '../../api/models/search.model';

/** One competence checkbox of the filter: the levels of one name across the current geo hazards. */
export interface CompetenceOption {
  ids: number[];
  descriptions: string[];
  name: string;
  checked: boolean;
}

/** The "-" level of snow, soil, water and ice; it also stands for observers without a level (0). */
const NOT_GIVEN_LEVELS = [100, 200, 600, 700];

/** The competence levels grouped by name, one option per distinct name, in first-seen order. */
export class CompetenceOptions {
  readonly idToItem = new Map<number, CompetenceOption>();
  readonly nameToItem = new Map<string, CompetenceOption>();
  readonly options: CompetenceOption[] = [];

  constructor(levels: readonly CompetenceLevel[] = []) {
    this.addMany(levels);
  }

  addMany(levels: readonly CompetenceLevel[]): void {
    levels.forEach((level) => this.add(level));
  }

  add(level: CompetenceLevel): void {
    let option = this.nameToItem.get(level.Name);
    if (option) {
      if (!option.ids.includes(level.Id)) {
        option.ids.push(level.Id);
      }
      if (!option.descriptions.includes(level.Description)) {
        option.descriptions.push(level.Description);
      }
    } else {
      option = { ids: [level.Id], descriptions: [level.Description], name: level.Name, checked: false };
      this.options.push(option);
    }
    if (option.ids.some((id) => NOT_GIVEN_LEVELS.includes(id)) && !option.ids.includes(0)) {
      option.ids.push(0);
    }
    this.idToItem.set(level.Id, option);
    this.nameToItem.set(level.Name, option);
  }
}
