import { UserSetting } from '../../core/user-settings/user-setting.model';
import { NewAttachmentMeta } from '../pictures/new-attachment-meta.model';

const isSet = (value: unknown) => value !== undefined && value !== null;

/**
 * The records with the user's default copyright and photographer filled in where a record has none
 * (an empty text counts as given on both sides). The records passed in are not changed.
 */
export function applyAttachmentDefaults(
  userSetting: Pick<UserSetting, 'copyright' | 'photographer'>,
  records: NewAttachmentMeta[],
): NewAttachmentMeta[] {
  return records.map((record) => {
    if (record === null || record === undefined) {
      throw new Error('attachment is null or undefined');
    }
    let result = record;
    if (isSet(userSetting.copyright) && !isSet(result.Copyright)) {
      result = { ...result, Copyright: userSetting.copyright };
    }
    if (isSet(userSetting.photographer) && !isSet(result.Photographer)) {
      result = { ...result, Photographer: userSetting.photographer };
    }
    return result;
  });
}
