/** Star ratings of observer competence levels; snow has its own ids, the other hazards follow x10…x50. */
const STARS_BY_COMPETENCE_ID: Readonly<Record<number, number>> = {
  110: 1,
  115: 2,
  120: 3,
  130: 4,
  150: 5,
  ...hundredsSeries(200),
  ...hundredsSeries(300),
  ...hundredsSeries(400),
  ...hundredsSeries(600),
  ...hundredsSeries(700),
};

function hundredsSeries(base: number): Record<number, number> {
  return { [base + 10]: 1, [base + 20]: 2, [base + 30]: 3, [base + 40]: 4, [base + 50]: 5 };
}

export class CompetenceHelper {
  /** 1 to 5 stars, or undefined for an unknown, automatic or not-given level. */
  static getStarRating(competenceLevelId: number | null | undefined): number | undefined {
    if (competenceLevelId === null || competenceLevelId === undefined) {
      return undefined;
    }
    return STARS_BY_COMPETENCE_ID[competenceLevelId];
  }
}
