/*
 * Checks the lookup of allowed avalanche types against the shipped English code lists instead of
 * invented pairs, so a change in that data shows up here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AvalancheProblemMenuPair, allowedAvalancheTypes } from './avalanche-problem.model';

/**
 * The path is relative, so the tests must run from the project root.
 */
const shipped = JSON.parse(readFileSync('src/assets/json/kdvelements.en.json', 'utf8')) as {
  ViewRepositories: { AvalancheProblemMenu3V: AvalancheProblemMenuPair[] };
};
const view = shipped.ViewRepositories.AvalancheProblemMenu3V;

describe('the avalanche types a weak layer allows', () => {
  it('ships all 37 pairs', () => {
    expect(view).toHaveLength(37);
  });

  it.each<[number | undefined, number[]]>([
    [10, [0, 20, 25]],
    [19, [0, 20, 25]],
    [20, [0, 15, 25]],
    [22, [0, 25]],
    [24, [0, 10, 15]],
    [0, [0, 10, 15, 20, 25]],
    [undefined, []],
  ])('cause %s allows %j', (cause, types) => {
    // The set follows the order of the view, hence the sorting.
    expect([...allowedAvalancheTypes(view, cause)].sort((a, b) => a - b)).toEqual(types);
  });

  it('allows nothing before the view arrives', () => {
    expect(allowedAvalancheTypes(undefined, 10).size).toBe(0);
  });
});
