import type { RegistrationViewModel } from '../../api/models/registration.model';
import { distinctByRegId } from '../../registration/model/registration-part-helpers';

/**
 * The sent list as shown: what this device saved since the search started stands first (newest
 * first, one per `RegId`, winning over the server's copy), and what it deleted is left out.
 */
export function mergeRegistrations(
  searched: RegistrationViewModel[],
  submitted: RegistrationViewModel[],
  deletedIds: number[],
): RegistrationViewModel[] {
  let result = searched;
  if (submitted.length > 0) {
    result = distinctByRegId([...submitted, ...searched]);
  }
  if (deletedIds.length > 0) {
    const deleted = new Set(deletedIds);
    result = result.filter((registration) => !deleted.has(registration.RegId as number));
  }
  return result;
}
