import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { buildEnvironment } from '../../../environments/environment';
import { DatabaseService } from '../../core/database/database.service';
import { DraftRepositoryService } from '../drafts/draft-repository.service';
import { RegistrationDraft } from '../model/registration-draft.model';

export interface RegistrationTestHooks {
  /** Stores a draft as a finished position page would. */
  saveDraft(draft: RegistrationDraft): Promise<void>;
  /** The keys of every stored draft, of all app modes. */
  draftKeys(): Promise<string[]>;
}

/** End-to-end builds only: lets a test store drafts and see which are stored, without the screens that make them. */
export function provideRegistrationTestHooks(): EnvironmentProviders {
  if (!buildEnvironment.testHooks) {
    return makeEnvironmentProviders([]);
  }
  return provideAppInitializer(() => {
    const drafts = inject(DraftRepositoryService);
    const database = inject(DatabaseService);
    const hooks = ((window as unknown as { vindrelTestHooks?: Partial<RegistrationTestHooks> }).vindrelTestHooks ??=
      {});
    hooks.saveDraft = async (draft) => void (await drafts.save(draft));
    hooks.draftKeys = async () => (await database.keys()).filter((key) => key.startsWith('drafts.'));
  });
}
