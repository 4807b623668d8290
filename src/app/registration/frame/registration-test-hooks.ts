import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { buildEnvironment } from '../../../environments/environment';
import { DatabaseService } from '../../core/database/database.service';
import { UserSetting } from '../../core/user-settings/user-setting.model';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { DraftRepositoryService } from '../drafts/draft-repository.service';
import { RegistrationDraft } from '../model/registration-draft.model';
import { NewAttachmentMeta } from '../pictures/new-attachment-meta.model';
import { NewAttachmentService } from '../pictures/new-attachment.service';

export interface RegistrationTestHooks {
  /** Stores a draft as a finished position page would. */
  saveDraft(draft: RegistrationDraft): Promise<void>;
  /** The keys of every stored draft, of all app modes. */
  draftKeys(): Promise<string[]>;
  /** The draft stored under a key of `draftKeys`, as it lies in the store. */
  storedDraft(key: string): Promise<RegistrationDraft | undefined>;
  /** The records of the pictures kept on the device for a draft. */
  draftPictures(uuid: string): Promise<NewAttachmentMeta[]>;
  /** The user settings as the app holds them now. */
  userSetting(): Promise<UserSetting>;
}

/** End-to-end builds only: lets a test store drafts and see which are stored, without the screens that make them. */
export function provideRegistrationTestHooks(): EnvironmentProviders {
  if (!buildEnvironment.testHooks) {
    return makeEnvironmentProviders([]);
  }
  return provideAppInitializer(() => {
    const drafts = inject(DraftRepositoryService);
    const database = inject(DatabaseService);
    const attachments = inject(NewAttachmentService);
    const userSettings = inject(UserSettingService);
    const hooks = ((window as unknown as { vindrelTestHooks?: Partial<RegistrationTestHooks> }).vindrelTestHooks ??=
      {});
    hooks.saveDraft = async (draft) => void (await drafts.save(draft));
    hooks.draftKeys = async () => (await database.keys()).filter((key) => key.startsWith('drafts.'));
    hooks.storedDraft = async (key) => (await database.get(key)) as RegistrationDraft | undefined;
    hooks.draftPictures = (uuid) => firstValueFrom(attachments.getAttachments(uuid));
    hooks.userSetting = () => firstValueFrom(userSettings.userSetting$);
  });
}
