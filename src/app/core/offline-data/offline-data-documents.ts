import type { HelptextDto } from '../../api/models/help-text.model';
import type { KdvElementsResponseDto } from '../../api/models/kdv-elements.model';

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isListOfObjects = (value: unknown): value is Record<string, unknown>[] =>
  Array.isArray(value) && value.every(isObject);

/**
 * A code-list document: `KdvRepositories` maps each key to a list of elements. An answer of any
 * other shape (an empty body, an error record, a list) would empty every choice list if published.
 */
export function isKdvDocument(value: unknown): value is KdvElementsResponseDto {
  return (
    isObject(value) &&
    isObject(value['KdvRepositories']) &&
    Object.values(value['KdvRepositories']).every(isListOfObjects)
  );
}

/** A help-text document: a list of entries. A single entry or an error record is not one. */
export function isHelpTextDocument(value: unknown): value is HelptextDto[] {
  return isListOfObjects(value);
}
