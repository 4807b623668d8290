import { NgTemplateOutlet, UpperCasePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  model,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Platform } from '@ionic/angular';
import type { InputCustomEvent } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, close } from 'ionicons/icons';
import { Subject, combineLatest, debounceTime, firstValueFrom, map, takeUntil, tap } from 'rxjs';
import { AttachmentViewModel } from '../../api/models/registration.model';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { LogLevel } from '../../core/enums/log-level.enum';
import { isAndroidOrIos } from '../../core/helpers/is-android-or-ios';
import { NgDestroyBase } from '../../core/helpers/ng-destroy-base';
import { roundDownOrientation } from '../../core/helpers/round-down-orientation';
import { LoggingService } from '../../core/logging/logging.service';
import { settings } from '../../core/settings/settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle';
import { AppCamera, CameraPermissionState, CameraPicture } from '../../platform/camera/app-camera';
import { SelectComponent } from '../widgets/select.component';
import { SelectOption } from '../widgets/select-option.model';
import { TextCommentComponent } from '../widgets/text-comment.component';
import { BlobImageComponent } from './blob-image.component';
import { ACCEPTED_PICTURE_TYPES, DropZoneService, DroppedEntry } from './drop-zone.service';
import {
  AttachmentType,
  NewAttachmentMeta,
  NewAttachmentMetaWithBlob,
  NewAttachmentState,
} from './new-attachment-meta.model';
import { NewAttachmentService } from './new-attachment.service';
import { PendingCameraPictureService } from './pending-camera-picture.service';
import { PictureDataCache } from './picture-data-cache';
import { PictureReencoderService } from './picture-reencoder.service';
import { RemoteImageComponent } from './remote-image.component';

const TAG = 'AddPictureItemComponent';

/** The type every picture the editor adds is recorded with. */
export const PICTURE_MIME_TYPE = 'image/jpeg';

/** How long after the last keystroke a new picture's description is saved. */
export const COMMENT_SAVE_DELAY_MS = 500;

const TOAST_DURATION_MS = 4000;

/** The messages by which the camera plug-in reports that the observer cancelled; no failure here. */
export const CAMERA_CANCEL_MESSAGES: readonly string[] = [
  'No image picked',
  'No images picked',
  'No Image Selected',
  'No Images Selected',
  'User cancelled photos app',
  'User cancelled camera app',
];

export function isCameraCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && CAMERA_CANCEL_MESSAGES.includes(message);
}

/** The plug-in answers "jpg" or "jpeg" for the same format. */
const isJpeg = (picture: CameraPicture) => picture.format === 'jpeg' || picture.format === 'jpg';

/** A new picture as the editor shows it: its record, its data and, while it is being added, its progress. */
export type NewPictureEntry = NewAttachmentMetaWithBlob & Partial<Pick<NewAttachmentState, 'state' | 'progress'>>;

/** Only the record: the joined data and progress are never written back. */
function recordOf(entry: NewPictureEntry | NewAttachmentMeta): NewAttachmentMeta {
  const { blob: _blob, state: _state, progress: _progress, ...record } = entry as NewPictureEntry;
  return record;
}

type ExistingPicture = AttachmentViewModel;

// Each drop area's hint needs an id of its own: a form page can show several drop areas.
let dropHintCount = 0;

/**
 * The pictures of one registration part: those the registration already has on the server and those
 * added on this device, each with its description, aspect, photographer and copyright, and a row that
 * adds pictures from the camera or album (phone) or a drop area (browser).
 */
@Component({
  selector: 'app-edit-images',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    UpperCasePipe,
    TranslatePipe,
    IonAccordion,
    IonAccordionGroup,
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonProgressBar,
    TextCommentComponent,
    SelectComponent,
    BlobImageComponent,
    RemoteImageComponent,
  ],
  templateUrl: './add-picture-item.component.html',
  styleUrl: './add-picture-item.component.scss',
})
export class AddPictureItemComponent extends NgDestroyBase implements OnInit, OnDestroy {
  private readonly store = inject(NewAttachmentService);
  private readonly dropZone = inject(DropZoneService);
  private readonly reencoder = inject(PictureReencoderService);
  private readonly camera = inject(AppCamera);
  private readonly pendingPictures = inject(PendingCameraPictureService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);
  private readonly lifecycle = inject(AppLifecycle);

  readonly draftUuid = input.required<string>();
  readonly registrationTid = input.required<number>();
  readonly geoHazard = input.required<number>();
  readonly existingAttachments = model<ExistingPicture[] | undefined>(undefined);
  readonly onBeforeAdd = input<(() => void | Promise<unknown>) | undefined>(undefined);
  readonly attachmentType = input<AttachmentType>('Attachment');
  readonly ref = input<string | undefined>(undefined);
  readonly title = input('REGISTRATION.ADD_IMAGES');
  readonly icon = input('camera');
  readonly iconColor = input('dark');
  readonly pictureCommentText = input('REGISTRATION.IMAGE_DESCRIPTION');
  readonly pictureCommentPlaceholder = input('REGISTRATION.IMAGE_DESCRIPTION_PLACEHOLDER');

  /** Decided once: the camera row on a phone, the drop area in a browser. */
  readonly isPhone = isAndroidOrIos(inject(Platform));
  protected readonly accept = ACCEPTED_PICTURE_TYPES;
  protected readonly dropHintId = `drop-hint-${++dropHintCount}`;

  private readonly userSetting = toSignal(inject(UserSettingService).userSetting$);
  private readonly myPageData = toSignal(inject(VindrelAuthService).myPageData$);

  readonly aspectOptions = signal<SelectOption[]>([]);
  readonly newAttachments = signal<NewPictureEntry[]>([]);
  readonly existingShown = computed(() => {
    const tid = this.registrationTid();
    return (this.existingAttachments() ?? []).filter((picture) => !tid || picture.RegistrationTID === tid);
  });
  readonly dragging = signal(false);
  private dragDepth = 0;

  /** The store's latest record of each shown new picture, so a save never writes back an older copy. */
  private readonly records = new Map<string, NewAttachmentMeta>();
  /** The description in each new picture's field, kept while the picture is shown. */
  private readonly commentTexts = new Map<string, string>();
  /** Descriptions typed and not yet saved. */
  private readonly unsavedComments = new Map<string, string>();
  private readonly commentTyped = new Subject<void>();
  private metaWrites: Promise<void> = Promise.resolve();
  private cache?: PictureDataCache;

  constructor() {
    super();
    addIcons({ camera, close });
    const degrees = Object.keys(settings.orientation)
      .map(Number)
      .sort((a, b) => a - b);
    const keys = degrees.map((degree) => settings.orientation[degree as keyof typeof settings.orientation]);
    void firstValueFrom(this.translate.get(keys)).then((texts: Record<string, string>) =>
      this.aspectOptions.set(degrees.map((id, index) => ({ id, text: texts[keys[index]] ?? keys[index] }))),
    );
  }

  ngOnInit(): void {
    const draftUuid = this.draftUuid();
    const ref = this.ref();
    const filter = {
      registrationTid: this.registrationTid(),
      type: this.attachmentType(),
      ...(ref !== undefined ? { ref } : {}),
    };
    this.cache = new PictureDataCache(this.store, draftUuid, this.logger);
    combineLatest([
      this.store.getAttachments(draftUuid, filter).pipe(
        tap((records) => this.keepRecords(records)),
        this.cache.withData(),
      ),
      this.store.addNewAttachmentState,
    ])
      .pipe(
        map(([pictures, states]) =>
          pictures.map((picture): NewPictureEntry => {
            const state = states.find((entry) => entry.id === picture.id);
            return state ? { ...picture, state: state.state, progress: state.progress } : picture;
          }),
        ),
        takeUntil(this.ngDestroy$),
      )
      .subscribe((pictures) => this.newAttachments.set(pictures));
    this.commentTyped
      .pipe(debounceTime(COMMENT_SAVE_DELAY_MS), takeUntil(this.ngDestroy$))
      .subscribe(() => this.saveComments());
    this.lifecycle.pause$.pipe(takeUntil(this.ngDestroy$)).subscribe(() => this.saveComments());
  }

  override ngOnDestroy(): void {
    this.saveComments();
    this.cache?.clear();
    super.ngOnDestroy();
  }

  // Existing pictures: edited within the whole list, which the page saves.

  removeExisting(picture: ExistingPicture): void {
    this.existingAttachments.set((this.existingAttachments() ?? []).filter((entry) => entry !== picture));
  }

  setExistingComment(picture: ExistingPicture, comment: string | null | undefined): void {
    picture.Comment = comment ?? '';
  }

  // New pictures: each change is saved to the store at once (descriptions after a pause in typing).

  removeNew(picture: NewPictureEntry): void {
    if (picture.state === 'in-progress') {
      return;
    }
    this.store.removeAttachment(this.draftUuid(), picture.id);
  }

  commentOf(picture: NewPictureEntry): string | undefined {
    return this.commentTexts.get(picture.id) ?? picture.Comment;
  }

  onNewComment(picture: NewPictureEntry, comment: string | null | undefined): void {
    const text = comment ?? '';
    if (text === this.commentOf(picture)) {
      return;
    }
    this.commentTexts.set(picture.id, text);
    this.unsavedComments.set(picture.id, text);
    this.commentTyped.next();
  }

  /** Saves every description typed and not yet saved. */
  saveComments(): void {
    for (const [id, comment] of this.unsavedComments) {
      const record = this.records.get(id);
      if (record) {
        this.logger.debug('Updating new attachment comment', TAG, { id });
        this.saveNew(record, { Comment: comment });
      }
    }
    this.unsavedComments.clear();
  }

  // Aspect, photographer and copyright: one set of fields for both kinds, each changed as its kind is.

  setAspect(picture: ExistingPicture | NewPictureEntry, existing: boolean, value: unknown): void {
    if (typeof value === 'number') {
      this.changePicture(picture, existing, { Aspect: value });
    }
  }

  commitText(
    picture: ExistingPicture | NewPictureEntry,
    existing: boolean,
    field: 'Photographer' | 'Copyright',
    event: Event,
  ): void {
    const text = this.committedText(event);
    const changed = this.changePicture(picture, existing, { [field]: text });
    this.showDefaultWhenEmpty(
      event,
      text,
      field === 'Photographer' ? this.photographerOf(changed) : this.copyrightOf(changed),
    );
  }

  // Shown values.

  aspectOf(picture: { Aspect?: number }): number | undefined {
    return roundDownOrientation(picture.Aspect);
  }

  photographerOf(picture: { Photographer?: string }): string {
    return picture.Photographer || this.userSetting()?.photographer || '';
  }

  copyrightOf(picture: { Copyright?: string }): string {
    return picture.Copyright || this.userSetting()?.copyright || this.myPageData()?.NickName || '';
  }

  // Adding on a phone.

  async addFromPhone(): Promise<void> {
    const before = this.onBeforeAdd();
    if (before) {
      try {
        await before();
      } catch (error) {
        // Without a stored draft a picture taken now could not be found again after a restart.
        this.logger.error(error, TAG, 'Could not save the draft before adding a picture');
        await this.showToast('REGISTRATION.DRAFT_SAVE_FAILED');
        return;
      }
    }
    const keys = [
      'REGISTRATION.GENERAL_COMMENT.ADD_PICTURE',
      'REGISTRATION.GENERAL_COMMENT.TAKE_NEW_PHOTO',
      'REGISTRATION.GENERAL_COMMENT.CHOOSE_FROM_LIBRARY',
      'DIALOGS.CANCEL',
    ];
    const texts: Record<string, string> = await firstValueFrom(this.translate.get(keys));
    const sheet = await this.actionSheets.create({
      header: texts[keys[0]],
      buttons: [
        { text: texts[keys[1]], icon: 'camera', handler: () => this.addFrom('camera').then(() => true) },
        { text: texts[keys[2]], icon: 'image', handler: () => this.addFrom('album').then(() => true) },
        { text: texts[keys[3]], role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Gets the pictures of the source and stores them one after the other; never fails. */
  async addFrom(source: 'camera' | 'album'): Promise<void> {
    const draftUuid = this.draftUuid();
    const geoHazard = this.geoHazard();
    const registrationTid = this.registrationTid();
    const attachmentType = this.attachmentType();
    const ref = this.ref();
    let paths: string[] = [];
    try {
      await this.pendingPictures.record({
        draftUuid,
        registrationTid,
        geoHazard,
        attachmentType,
        ...(ref !== undefined ? { ref } : {}),
      });
      paths = source === 'camera' ? await this.getCameraPaths() : await this.getAlbumPaths();
      this.logger.debug(`Adding ${paths.length} picture(s)`, TAG, { source, paths });
      for (const path of paths) {
        await this.store.addAttachmentAsUrl(
          draftUuid,
          path,
          PICTURE_MIME_TYPE,
          geoHazard,
          registrationTid,
          attachmentType,
          ref,
        );
      }
    } catch (error) {
      if (isCameraCancel(error)) {
        this.logger.debug('The observer cancelled', TAG, { source });
      } else {
        this.logger.log('Unknown error when adding image', error, LogLevel.Warning, TAG, { source, paths });
        await this.showToast('REGISTRATION.IMAGE_ERROR.UNKNOWN');
      }
    } finally {
      await this.pendingPictures.clear();
    }
  }

  private async getAlbumPaths(): Promise<string[]> {
    let permissions = await this.camera.checkPermissions();
    this.logger.debug('Photo album permissions', TAG, { ...permissions });
    const mayRead = (state: CameraPermissionState) => state === 'granted' || state === 'limited';
    if (!mayRead(permissions.photos)) {
      permissions = await this.camera.requestPermissions('photos');
      this.logger.debug('Photo album permissions after request', TAG, { ...permissions });
    }
    if (!mayRead(permissions.photos)) {
      await this.showToast('REGISTRATION.IMAGE_ERROR.ALBUM_READ_PERMISSION_MISSING');
      this.logger.log('Could not get permissions to read from library', null, LogLevel.Warning, TAG);
      return [];
    }
    const pictures = await this.camera.pickPhotos(settings.images);
    this.logger.debug(`${pictures.length} picture(s) picked`, TAG, { pictures });
    if (pictures.length === 0) {
      return [];
    }
    if (pictures.some((picture) => !isJpeg(picture))) {
      await this.showToast('REGISTRATION.INVALID_IMAGE');
      return [];
    }
    return pictures.filter((picture) => !!picture.path).map((picture) => picture.path!);
  }

  private async getCameraPaths(): Promise<string[]> {
    let permissions = await this.camera.checkPermissions();
    this.logger.debug('Camera permissions', TAG, { ...permissions });
    if (permissions.camera !== 'granted') {
      permissions = await this.camera.requestPermissions('camera');
      this.logger.debug('Camera permissions after request', TAG, { ...permissions });
    }
    if (permissions.camera !== 'granted') {
      await this.showToast('REGISTRATION.IMAGE_ERROR.CAMERA_PERMISSION_MISSING');
      return [];
    }
    const photo = await this.camera.takePhoto(settings.images);
    this.logger.debug('Photo taken', TAG, { photo });
    if (!isJpeg(photo)) {
      await this.showToast('REGISTRATION.INVALID_IMAGE');
      return [];
    }
    return photo.path ? [photo.path] : [];
  }

  // Adding in a browser.

  onDragEnter(event: DragEvent): void {
    event.preventDefault();
    this.dragDepth++;
    this.dragging.set(true);
  }

  onDragOver(event: DragEvent): void {
    // Without this the browser opens a dropped file itself.
    event.preventDefault();
  }

  onDragLeave(event: DragEvent): void {
    event.preventDefault();
    this.dragDepth = Math.max(0, this.dragDepth - 1);
    if (this.dragDepth === 0) {
      this.dragging.set(false);
    }
  }

  onDrop(event: DragEvent): void {
    event.preventDefault();
    this.dragDepth = 0;
    this.dragging.set(false);
    const transfer = event.dataTransfer;
    if (!transfer) {
      return;
    }
    // The entries are readable only while the drop event runs.
    const entries: DroppedEntry[] =
      transfer.items && transfer.items.length > 0
        ? Array.from(transfer.items).map((item) => item.webkitGetAsEntry?.() ?? item.getAsFile())
        : Array.from(transfer.files);
    this.addDropped(entries);
  }

  onFilesChosen(event: Event): void {
    const chooser = event.target as HTMLInputElement;
    const files = Array.from(chooser.files ?? []);
    // Choosing the same file again must fire again.
    chooser.value = '';
    this.addDropped(files);
  }

  /** Each entry on its own: one that fails does not stop the others. */
  addDropped(entries: DroppedEntry[]): Promise<void[]> {
    return Promise.all(entries.map((entry) => this.addOneDropped(entry)));
  }

  private async addOneDropped(entry: DroppedEntry): Promise<void> {
    try {
      const file = await this.dropZone.getFile(entry);
      const jpeg = await this.reencoder.toJpeg(file);
      await this.store.addAttachment(
        this.draftUuid(),
        jpeg,
        PICTURE_MIME_TYPE,
        this.geoHazard(),
        this.registrationTid(),
        this.attachmentType(),
        this.ref(),
      );
    } catch (error) {
      this.logger.error(error, TAG, 'Could not add attachment');
      await this.showToast('REGISTRATION.IMAGE_ERROR.COULD_NOT_ADD');
    }
  }

  // Helpers.

  private keepRecords(records: NewAttachmentMeta[]): void {
    const ids = new Set(records.map((record) => record.id));
    for (const id of [...this.records.keys()]) {
      if (!ids.has(id)) {
        this.records.delete(id);
        this.commentTexts.delete(id);
        this.unsavedComments.delete(id);
      }
    }
    for (const record of records) {
      this.records.set(record.id, record);
    }
  }

  private saveNew(
    picture: NewPictureEntry | NewAttachmentMeta,
    changes: Partial<NewAttachmentMeta>,
  ): NewAttachmentMeta {
    const record: NewAttachmentMeta = { ...recordOf(this.records.get(picture.id) ?? picture), ...changes };
    this.records.set(record.id, record);
    // Not awaited by the caller; one write at a time, each on the record as stored then.
    this.metaWrites = this.metaWrites
      .then(() => this.writeOnStoredRecord(record, changes))
      // The store has logged a failed write; the next one still runs.
      .catch(() => undefined);
    return record;
  }

  /**
   * Applies the changes to the record as the store holds it now, so what the store wrote since the
   * page last heard of it (an upload id, say) is kept. A picture removed meanwhile is not written back.
   */
  private async writeOnStoredRecord(record: NewAttachmentMeta, changes: Partial<NewAttachmentMeta>): Promise<void> {
    const draftUuid = this.draftUuid();
    let stored: NewAttachmentMeta | undefined = record;
    try {
      const list = await firstValueFrom(this.store.getAttachmentsObservable(draftUuid));
      const current = list.find((entry) => entry.id === record.id);
      stored = current ? { ...current, ...changes } : undefined;
    } catch (error) {
      this.logger.error(error, TAG, 'Could not read the stored picture record before saving');
    }
    if (stored) {
      // The store logs a failure.
      await firstValueFrom(this.store.saveAttachmentMeta$(draftUuid, stored), { defaultValue: undefined });
    }
  }

  private changePicture(
    picture: ExistingPicture | NewPictureEntry,
    existing: boolean,
    changes: Pick<NewAttachmentMeta, 'Aspect' | 'Photographer' | 'Copyright'>,
  ): ExistingPicture | NewAttachmentMeta {
    return existing
      ? this.replaceExisting(picture as ExistingPicture, changes)
      : this.saveNew(picture as NewPictureEntry, changes);
  }

  private replaceExisting(picture: ExistingPicture, changes: Partial<ExistingPicture>): ExistingPicture {
    const copy = { ...picture, ...changes };
    this.existingAttachments.set((this.existingAttachments() ?? []).map((entry) => (entry === picture ? copy : entry)));
    return copy;
  }

  private committedText(event: Event): string {
    const value = (event as InputCustomEvent).detail?.value;
    return value === null || value === undefined ? '' : String(value);
  }

  /** A cleared field shows the default again, though the record keeps the empty text. */
  private showDefaultWhenEmpty(event: Event, text: string, shown: string): void {
    const field = event.target as HTMLIonInputElement | null;
    if (field && text === '' && shown !== '') {
      field.value = shown;
    }
  }

  private async showToast(key: string): Promise<void> {
    const message: string = await firstValueFrom(this.translate.get(key));
    const toast = await this.toasts.create({ message, duration: TOAST_DURATION_MS, mode: 'md' });
    await toast.present();
  }
}
