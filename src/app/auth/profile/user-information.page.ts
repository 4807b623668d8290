/*
 * Keeps the profile page's data current and carries out its actions. From ngOnInit to ngOnDestroy,
 * subscriptions copy the signed-in user, the my-page record and the picture defaults into signals,
 * and the edit modals start from those signals. What a modal closes with takes one of two ways: a
 * nick goes to the account API and then a refresh of the my-page record is requested, while
 * picture texts go into the user settings. Neither action sets the signals itself; new values come
 * in through the streams.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, create, openOutline, people, personCircle } from 'ionicons/icons';
import { Observable, Subscription, combineLatest, firstValueFrom, map, startWith } from 'rxjs';
import { MyPageData } from '../../api/models/my-page-data.model';
import { AccountApiService } from '../../api/services/account-api.service';
import { LoggingService } from '../../core/logging/logging.service';
import { ExternalLinkService } from '../../core/services/external-link.service';
import { settings } from '../../core/settings/settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { UserGroup } from '../../registration/groups/user-group.model';
import { UserGroupService } from '../../registration/groups/user-group.service';
import { HeaderColorDirective } from '../../shell/header/header-color.directive';
import { LoggedInUser } from '../logged-in-user.model';
import { VindrelAuthService } from '../vindrel-auth.service';
import { EditPictureInfoModal, PictureInfo } from './edit-picture-info.modal';
import { EditUserNicknameModal } from './edit-user-nickname.modal';
import { backTarget, myPageAddress } from './my-page-link';
import { dialogName } from '../../core/accessibility/dialog-name';
import { ModalOpener } from '../../core/overlays/modal-opener.service';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

const TAG = 'UserInformation';
const PREV_URL_KEY = 'prevUrl';
const NICKNAME_UPDATE_ERROR_MS = 4000;

/** "My profile": sign-in or sign-out, the account pages, the nick name, picture defaults and groups. */
@Component({
  selector: 'app-user-information',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    TranslatePipe,
    HeaderColorDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './user-information.page.html',
  styleUrl: './user-information.page.scss',
})
export class UserInformation implements OnInit, OnDestroy {
  private readonly auth = inject(VindrelAuthService);
  private readonly userSettingService = inject(UserSettingService);
  private readonly userGroupService = inject(UserGroupService);
  private readonly accountApi = inject(AccountApiService);
  private readonly externalLink = inject(ExternalLinkService);
  private readonly modalController = inject(ModalOpener);
  // One dialog per tap, even when its code loads first.
  private readonly opening = new OneAtATime();
  private readonly toastController = inject(ToastController);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);
  private readonly subscriptions: Subscription[] = [];

  readonly loggedInUser = signal<LoggedInUser | undefined>(undefined);
  /** What the page shows; the modals start from it. */
  readonly myPageData = signal<MyPageData | undefined>(undefined);
  /**
   * Copies of the two streams below, so the modal can be given the current text without waiting.
   */
  readonly copyright = signal('');
  readonly photographer = signal('');
  readonly copyright$: Observable<string> = combineLatest([
    this.userSettingService.userSetting$,
    this.auth.myPageData$.pipe(startWith(undefined)),
  ]).pipe(map(([record, myPage]) => (record.copyright ? record.copyright : (myPage?.NickName ?? ''))));
  readonly photographer$: Observable<string> = this.userSettingService.userSetting$.pipe(
    map((record) => record.photographer || ''),
  );
  readonly supportEmail = { email: settings.errorEmailAddress };
  groups$: Observable<UserGroup[]> | undefined;

  constructor() {
    addIcons({ arrowBack, personCircle, openOutline, create, people });
  }

  ngOnInit(): void {
    // Each subscription is kept for ngOnDestroy; the sources belong to services and may outlive
    // the page.
    this.subscriptions.push(
      this.auth.loggedInUser$.subscribe((user) => this.loggedInUser.set(user)),
      this.auth.myPageData$.subscribe((data) => this.myPageData.set(data)),
      this.copyright$.subscribe((copyright) => this.copyright.set(copyright)),
      this.photographer$.subscribe((photographer) => this.photographer.set(photographer)),
    );
    this.groups$ = this.userGroupService.getUserGroupsAsObservable();
    // Not awaited: the page opens with whatever groups$ gives meanwhile, and a failed update is
    // only logged instead of ending as an unhandled rejection.
    this.userGroupService
      .updateUserGroups()
      .catch((error: unknown) => this.logger.error(error, TAG, 'Could not update user groups'));
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  /** Only an address of this app is followed, through the router. */
  navigateBack(): Promise<boolean> {
    return this.navController.navigateBack(backTarget(localStorage.getItem(PREV_URL_KEY)));
  }

  signIn(): Promise<void> {
    return this.auth.signIn();
  }

  logout(): Promise<void> {
    return this.auth.logout();
  }

  async openMyPage(tag = ''): Promise<void> {
    // Takes the mode and language of this moment, so the address follows a setting changed since
    // the page opened.
    const [appMode, language] = await firstValueFrom(this.userSettingService.appModeAndLanguage$);
    await this.externalLink.openExternalLink(myPageAddress(appMode, language, tag));
  }

  async saveCopyrightAndPhotographer(copyright: string | undefined, photographer: string | undefined): Promise<void> {
    // The current record is spread first, so the other settings keep their values and only the two
    // texts are replaced. An undefined text overwrites the stored one too.
    const record = await firstValueFrom(this.userSettingService.userSetting$);
    this.userSettingService.saveUserSettings({ ...record, copyright, photographer });
  }

  async presentModalForNicknameUpdate(): Promise<void> {
    // The callback lasts from creating the dialog until the update is answered, and the picture
    // modal uses the same `opening`.
    await this.opening.run(async () => {
      const modal = await this.modalController.create({
        component: EditUserNicknameModal,
        ...dialogName(this.translate.instant('MY_PROFILE.MY_NICKNAME')),
        componentProps: { nickName: this.myPageData()?.NickName },
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<{ nick?: string }>();
      const nick = data?.nick;
      // Covers both ways out without a nick: Close gives no data, and a nick of blanks arrives
      // trimmed to ''.
      if (!nick) {
        return;
      }
      try {
        // firstValueFrom rejects when a stream completes without a value; the default makes such
        // an answer count as success, so only a real failure reaches the catch.
        await firstValueFrom(this.accountApi.AccountUpdateObserver({ Nick: nick }), { defaultValue: undefined });
        // Must follow the update: a refresh asked for earlier could bring back the old nick.
        this.auth.refreshMyPageData$.next();
      } catch (error) {
        this.logger.error(error, TAG, 'Could not update nick name');
        await this.showErrorToast();
      }
    });
  }

  async presentModalForCopyRightUpdate(): Promise<void> {
    await this.opening.run(async () => {
      const modal = await this.modalController.create({
        component: EditPictureInfoModal,
        ...dialogName(this.translate.instant('MY_PROFILE.MY_PICTURES')),
        componentProps: { copyright: this.copyright(), photographer: this.photographer() },
        cssClass: 'editCopyrightModal',
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<PictureInfo>();
      if (data) {
        await this.saveCopyrightAndPhotographer(data.copyright, data.photographer);
      }
    });
  }

  private async showErrorToast(): Promise<void> {
    // get() waits for translations that are still loading, where instant() would give back the
    // key.
    const message: string = await firstValueFrom(this.translate.get('MY_PROFILE.NICKNAME_UPDATE_ERROR'));
    const toast = await this.toastController.create({
      message,
      mode: 'md',
      duration: NICKNAME_UPDATE_ERROR_MS,
      cssClass: 'nickname-update-error',
    });
    await toast.present();
  }
}
