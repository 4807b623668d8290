/*
 * Checks the star rating of competence ids, both the ids that have one and those that must give
 * undefined. The 100 series has its own steps: 120 is 3 stars, while 220 is 2.
 */
import { CompetenceHelper } from './competence-helper';

describe('CompetenceHelper.getStarRating', () => {
  it.each([
    [1, [110, 210, 310, 410, 610, 710]],
    [2, [115, 220, 320, 420, 620, 720]],
    [3, [120, 230, 330, 430, 630, 730]],
    [4, [130, 240, 340, 440, 640, 740]],
    [5, [150, 250, 350, 450, 650, 750]],
  ])('%s stars for %j', (stars, ids) => {
    for (const id of ids) {
      expect(CompetenceHelper.getStarRating(id), String(id)).toBe(stars);
    }
  });

  // 140 and 215 sit inside known series but have no entry, because a rating needs an exact id.
  it.each([0, 100, 105, 200, 140, 215, 500, 510, 999, null, undefined])('no rating for %s', (id) => {
    expect(CompetenceHelper.getStarRating(id)).toBeUndefined();
  });
});
