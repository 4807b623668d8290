/*
 * Checks which values the two document guards take and refuse. The shipped files must pass, since
 * they are the last source of data, and so must empty but well-formed documents. The refused
 * values are answers that could otherwise replace good data, each guard also being given the
 * other's kind of document.
 */
import helpEn from '../../../assets/json/helptexts.en.json';
import helpNb from '../../../assets/json/helptexts.nb.json';
import kdvEn from '../../../assets/json/kdvelements.en.json';
import kdvNb from '../../../assets/json/kdvelements.nb.json';
import { isHelpTextDocument, isKdvDocument } from './offline-data-documents';

const element = { Id: 30, Name: 'Slush flow', Description: null };
const helpText = { GeoHazardTID: 10, RegistrationTID: 10, LangKey: 2, Text: 'snow notes' };

describe('isKdvDocument', () => {
  // The views are not examined, so a document without them passes. Empty records and empty lists
  // pass too, because `every` is true when there is nothing to check.
  it.each<[string, unknown]>([
    ['the shipped English file', kdvEn],
    ['the shipped bokmål file', kdvNb],
    ['the empty document', { KdvRepositories: {}, ViewRepositories: {} }],
    ['a document without views', { KdvRepositories: { Snow_AvalancheKDV: [element] } }],
    ['a code list without elements', { KdvRepositories: { Snow_AvalancheKDV: [] }, ViewRepositories: {} }],
  ])('takes %s', (_name, value) => {
    expect(isKdvDocument(value)).toBe(true);
  });

  // `[[element]]` is the subtle case: its values are lists of objects, so just the rule that the
  // code lists may not be an array refuses it. Null needs its own check because its `typeof` is
  // also "object".
  it.each<[string, unknown]>([
    ['an empty body', null],
    ['an empty text', ''],
    ['nothing', undefined],
    ['an error record', { Message: 'Service busy' }],
    ['a document whose code lists are null', { KdvRepositories: null, ViewRepositories: {} }],
    ['a document whose code lists are a list', { KdvRepositories: [[element]], ViewRepositories: {} }],
    ['a document whose code lists are a text', { KdvRepositories: 'Snow_AvalancheKDV' }],
    ['a code list that is not a list', { KdvRepositories: { Snow_AvalancheKDV: null } }],
    ['a code list that is a record', { KdvRepositories: { Snow_AvalancheKDV: element } }],
    ['a code list holding nulls', { KdvRepositories: { Snow_AvalancheKDV: [element, null] } }],
    ['a help-text document', [helpText]],
    ['a number', 200],
  ])('refuses %s', (_name, value) => {
    expect(isKdvDocument(value)).toBe(false);
  });
});

describe('isHelpTextDocument', () => {
  it.each<[string, unknown]>([
    ['the shipped English file', helpEn],
    ['the shipped bokmål file', helpNb],
    ['the empty list', []],
    ['a list of entries', [helpText, { ...helpText, RegistrationTID: 0 }]],
  ])('takes %s', (_name, value) => {
    expect(isHelpTextDocument(value)).toBe(true);
  });

  // A help-text document must be an array of objects. The fields of an entry are not checked, so
  // what decides here is the outer list and the kind of its elements.
  it.each<[string, unknown]>([
    ['an empty body', null],
    ['an empty text', ''],
    ['nothing', undefined],
    ['an error record', { Message: 'Service busy' }],
    ['a single help-text record', helpText],
    ['a code-list document', kdvEn],
    ['a list holding a null', [helpText, null]],
    ['a list of texts', ['snow notes']],
  ])('refuses %s', (_name, value) => {
    expect(isHelpTextDocument(value)).toBe(false);
  });
});
