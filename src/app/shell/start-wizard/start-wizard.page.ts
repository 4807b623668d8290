import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { LangKey } from '../../core/enums/lang-key.enum';
import { UserSetting } from '../../core/user-settings/user-setting.model';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { SlidesComponent } from '../../observations/carousel/slides.component';
import { supportedLanguageChoices, withEnglishSuffix$ } from '../language/language-label';

/** Index of the terms slide: only confirming there finishes the wizard. */
export const LAST_SLIDE_INDEX = 5;

/** Greets a new user: the language, three introductions, a word on competence, and the terms of use. */
@Component({
  selector: 'app-start-wizard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    TranslatePipe,
    SlidesComponent,
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonItem,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: './start-wizard.page.html',
  styleUrl: './start-wizard.page.scss',
})
export class StartWizardPage implements OnInit, OnDestroy {
  private readonly userSettingService = inject(UserSettingService);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly slides = viewChild(SlidesComponent);
  private readonly subscriptions: Subscription[] = [];

  readonly activeIndex = signal(0);
  readonly language = signal<LangKey>(LangKey.nb);
  readonly legalUrl = signal<string | undefined>(undefined);
  readonly supportedLanguages = supportedLanguageChoices();
  readonly isDesktop = inject(Platform).is('desktop');
  readonly languageHeading$ = withEnglishSuffix$(this.translate, 'SETTINGS.LANGUAGE', 'Language');
  readonly chooseLanguageLabel$ = withEnglishSuffix$(
    this.translate,
    'START_WIZARD.CHOOSE_LANGUAGE.HEADER',
    'Choose language',
  );
  private userSettings: UserSetting | undefined;

  ngOnInit(): void {
    this.subscriptions.push(
      this.userSettingService.language$.subscribe((language) => this.language.set(language)),
      this.userSettingService.legalUrl$.subscribe((url) => this.legalUrl.set(url)),
      this.userSettingService.userSetting$.subscribe((record) => (this.userSettings = record)),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  saveLanguage(event: Event): void {
    const value = (event as CustomEvent<{ value: LangKey }>).detail.value;
    if (value !== undefined && value !== null) {
      this.userSettingService.updateUserSettings({ language: value });
    }
  }

  onSlideChange(index: number): void {
    this.activeIndex.set(index);
  }

  /** Finishes on the terms slide; elsewhere it brings the user to the terms first. */
  async finishOnboarding(): Promise<void> {
    // The carousel knows best: its change events can stop on a slide passed on the way.
    const index = this.slides()?.activeIndex ?? this.activeIndex();
    this.activeIndex.set(index);
    if (index === LAST_SLIDE_INDEX) {
      if (this.userSettings) {
        // The home map waits for the geo-hazard hint to be off before its first activation.
        this.userSettingService.saveUserSettings({
          ...this.userSettings,
          completedStartWizard: true,
          showGeoSelectInfo: false,
        });
        await this.navController.navigateRoot('/', { replaceUrl: true });
      }
      return;
    }
    this.slides()?.slideTo(LAST_SLIDE_INDEX);
    // The slide-change event sets the index too; setting it here keeps the footer right without it.
    this.activeIndex.set(LAST_SLIDE_INDEX);
  }
}
