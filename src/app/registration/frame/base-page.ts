import { Directive, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Observable, Subscription, from, takeUntil } from 'rxjs';
import { NgDestroyBase } from '../../core/helpers/ng-destroy-base';
import { LoggingService } from '../../core/logging/logging.service';
import { RegistrationDraft } from '../model/registration-draft.model';
import { ensureRegistrationPart } from '../model/registration-part-helpers';
import { RegistrationTid } from '../model/registration-tid.enum';
import { SyncStatus } from '../model/sync-status.enum';
import { BasePageService, DraftNoLongerStoredError } from './base-page.service';
import { FormEditorsService } from './form-editors.service';
import { hasContentChanges, takeStoredChanges, withContentChanges } from './lay-changes';
import { StoredCopyRule } from './stored-copy-rule';

const TAG = 'BasePage';

/**
 * The base of every page that edits a part of a draft. The draft is edited in memory and stored when
 * the page is left (an empty part dropped first) or when somebody calls the save function. A save
 * lays only what the page changed over the draft as it is stored then, so what another page or
 * another tab stored meanwhile stays. A copy re-emitted by the repository is adopted by the
 * `StoredCopyRule`.
 */
@Directive()
export abstract class BasePage extends NgDestroyBase {
  /** The part this page edits; set by the subclass when it is constructed. */
  registrationTid?: RegistrationTid;

  readonly basePageService = inject(BasePageService);
  readonly activatedRoute = inject(ActivatedRoute);
  protected readonly logger = inject(LoggingService);
  /** Opens the page's editors; the page's draft is stored on leaving only once they have closed. */
  protected readonly editors = inject(FormEditorsService);

  /** Set when the route names a draft that is not stored on this device. */
  readonly draftNotFound = signal(false);

  private readonly draftState = signal<RegistrationDraft | undefined>(undefined);
  private draftSubscription?: Subscription;
  private readonly copies = new StoredCopyRule();

  /** Runs after every entry, once `draft` is set. */
  onInit?(): unknown;
  /** A page without it counts as valid. */
  isValid?(): boolean | Promise<boolean>;
  /** Runs first when the page is left. */
  onBeforeLeave?(): unknown;

  /** The page's working copy; absent until the first load. */
  get draft(): RegistrationDraft | undefined {
    return this.draftState();
  }

  set draft(draft: RegistrationDraft | undefined) {
    this.draftState.set(draft);
  }

  ionViewDidEnter(): void {
    const id = this.activatedRoute.snapshot.paramMap.get('id');
    this.draftSubscription?.unsubscribe();
    if (!id) {
      this.draftNotFound.set(true);
      return;
    }
    const repository = this.basePageService.draftRepository;
    let received = false;
    this.draftSubscription = repository
      .getDraft$(id)
      .pipe(takeUntil(this.ngDestroy$))
      .subscribe((draft) => {
        if (received) {
          this.onStoredCopy(draft);
          return;
        }
        received = true;
        this.draftNotFound.set(false);
        this.enter(draft);
      });
    repository.load(id).then(
      (stored) => {
        if (!stored && !received) {
          this.draftNotFound.set(true);
        }
      },
      (error: unknown) => this.logger.error(error, TAG, 'Could not look up draft', { id }),
    );
  }

  /** Waits for an open editor to close first: what its OK lays into the draft is stored on leaving. */
  async canLeave(): Promise<boolean> {
    await this.editors.closed();
    if (!this.draft) {
      return true;
    }
    const valid = this.isValid ? await this.isValid() : true;
    if (!valid && !(await this.isEmpty())) {
      if (await this.basePageService.confirmLeave()) {
        await this.delete();
        return true;
      }
      return false;
    }
    return true;
  }

  createInitObservable(): Observable<unknown> {
    return from(Promise.resolve(this.onInit ? this.onInit() : {}));
  }

  /** Nobody waits for this: a failure is logged and shown to the user here, never passed on. */
  async ionViewWillLeave(): Promise<void> {
    if (!this.draft) {
      // No draft was found, so there is nothing to store.
      return;
    }
    try {
      // A route without the leave guard goes at once: what an open editor confirms is stored with the rest.
      await this.editors.closed();
      if (this.onBeforeLeave) {
        await this.onBeforeLeave();
      }
      if (await this.isEmpty()) {
        await this.delete();
      }
      await this.save();
    } catch (error) {
      await this.basePageService.reportSaveFailure(error, this.draft?.uuid);
    }
  }

  /**
   * Stores what the page changed, with status "draft", through a read–change–write of the stored
   * draft; the page keeps its copy, edits since included, and takes in what others stored. A page
   * that changed nothing stores nothing. When the draft is no longer stored (sent or deleted,
   * perhaps in another tab) nothing is stored and `DraftNoLongerStoredError` tells the caller.
   */
  async save(): Promise<void> {
    const draft = this.draft;
    if (!draft) {
      throw new Error('No draft to save');
    }
    const base = this.copies.base;
    const sent = structuredClone(draft);
    if (base && !hasContentChanges(base, sent)) {
      return;
    }
    this.copies.saveStarted();
    try {
      const stored = await this.basePageService.draftRepository.update(draft.uuid, (current) => ({
        ...withContentChanges(current, base ?? current, sent),
        syncStatus: SyncStatus.Draft,
      }));
      if (!stored) {
        throw new DraftNoLongerStoredError(draft.uuid);
      }
      this.copies.saved(stored.lastSavedTime, stored);
      const current = this.draft;
      // What others stored meanwhile, and the store's fields, are laid into the page's copy in place,
      // so the forms keep the objects they are bound to; edits made during the save stay.
      if (current?.uuid === stored.uuid && takeStoredChanges(current, sent, stored)) {
        this.draft = { ...current };
      }
    } finally {
      const adopt = this.copies.saveEnded(this.draft);
      if (adopt) {
        this.draft = this.withPart(adopt);
      }
    }
  }

  /** Stores the working copy at once, so an entry confirmed in an editor outlives a killed app; a failure is shown. */
  protected async storeNow(): Promise<void> {
    try {
      await this.save();
    } catch (error) {
      await this.basePageService.reportSaveFailure(error, this.draft?.uuid);
    }
  }

  getSaveFunc(): () => Promise<void> {
    return () => this.save();
  }

  isEmpty(registrationTid = this.registrationTid): Promise<boolean> {
    if (registrationTid === undefined || registrationTid === null) {
      throw new Error('isEmpty not implemented for registrationType value null');
    }
    return this.basePageService.draftRepository.isDraftEmptyForRegistrationType(this.requireDraft(), registrationTid);
  }

  hasAttachments(registrationTid = this.registrationTid): Promise<boolean> {
    if (registrationTid === undefined || registrationTid === null) {
      throw new Error('hasAttachments not implemented for registrationType value null');
    }
    return this.basePageService.draftRepository.hasAttachments(this.requireDraft(), registrationTid);
  }

  /** Empties the part after the user confirms; nothing is stored until the page is left. */
  async reset(): Promise<boolean> {
    const registrationTid = this.registrationTid;
    if (registrationTid === undefined || registrationTid === null) {
      throw new Error('reset not implemented for registrationTid value null');
    }
    const confirmed = await this.basePageService.confirmDelete();
    if (confirmed) {
      await this.delete();
      this.draft = ensureRegistrationPart(this.requireDraft(), registrationTid);
    }
    return confirmed;
  }

  async delete(): Promise<void> {
    const registrationTid = this.registrationTid;
    if (registrationTid === undefined || registrationTid === null) {
      throw new Error('delete not implemented for registrationTid value null');
    }
    this.draft = await this.basePageService.delete(this.requireDraft(), [registrationTid]);
  }

  private enter(stored: RegistrationDraft): void {
    this.copies.start(stored);
    this.draft = this.withPart(stored);
    this.createInitObservable().subscribe({
      error: (error: unknown) => this.logger.error(error, TAG, 'onInit failed', { uuid: stored.uuid }),
    });
  }

  private onStoredCopy(stored: RegistrationDraft): void {
    const adopt = this.copies.offer(stored, this.draft);
    if (adopt) {
      this.draft = this.withPart(adopt);
    }
  }

  /** The copy with the page's part, empty when it has none: a copy stored elsewhere may lack it. */
  private withPart(draft: RegistrationDraft): RegistrationDraft {
    return this.registrationTid !== undefined && this.registrationTid !== null
      ? ensureRegistrationPart(draft, this.registrationTid)
      : draft;
  }

  private requireDraft(): RegistrationDraft {
    const draft = this.draft;
    if (!draft) {
      throw new Error('The draft is not loaded');
    }
    return draft;
  }
}
