/*
 * Lets the user edit a single avalanche problem and closes with the edited problem, a removal
 * marker or nothing. On init the item is copied into signals, the template writes to those
 * signals, and a new object is built from them on saving. The cause steers the rest: it decides
 * whether depth and attributes are shown and which avalanche types are offered, so changes to it
 * go through one method that brings the dependent values into line. The pairs of cause and type
 * arrive by subscription, before or after init, and the stored type is therefore applied again
 * when they come.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { KdvElement } from '../../../../api/models/kdv-elements.model';
import { isEmpty } from '../../../../core/helpers/is-empty';
import { KdvService } from '../../../../core/offline-data/kdv.service';
import { HeaderColorDirective } from '../../../../shell/header/header-color.directive';
import { KdvFilter } from '../../../widgets/kdv-offered';
import { KdvSelectComponent } from '../../../widgets/kdv-select.component';
import { ModalSaveOrDeleteButtonsComponent } from '../../../widgets/modal-save-or-delete-buttons.component';
import { TextCommentComponent } from '../../../widgets/text-comment.component';
import { AvalancheSpreadComponent } from '../avalanche-spread.component';
import { AvalancheValuesModal } from '../avalanche-values-modal';
import {
  AvalCauseAttributeFlag,
  AvalancheProblemItem,
  AvalancheProblemMenuPair,
  AvalancheProblemModalResult,
  allowedAvalancheTypes,
  noWeakLayersCauseTid,
  withoutAbsent,
} from './avalanche-problem.model';
import { ModalOpener } from '../../../../core/overlays/modal-opener.service';

/**
 * Stored fields may be null as well as missing; both mean no value, and withoutAbsent drops both
 * on saving.
 */
type Value = number | null | undefined;

/** Edits one avalanche problem on a copy; the item handed in is never changed. */
@Component({
  selector: 'app-avalanche-problem-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonListHeader,
    IonItem,
    IonLabel,
    IonCheckbox,
    HeaderColorDirective,
    KdvSelectComponent,
    AvalancheSpreadComponent,
    TextCommentComponent,
    ModalSaveOrDeleteButtonsComponent,
    TranslatePipe,
    UpperCasePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar appHeaderColor>
        <ion-buttons slot="start">
          <ion-button class="cancel" (click)="cancel()">{{ 'DIALOGS.CANCEL' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="form-fields form-fields-lines-full">
        <ion-list-header>
          <ion-label>{{ 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.WEAK_LAYER' | translate | uppercase }}</ion-label>
        </ion-list-header>
        <ion-item>
          <ion-checkbox
            class="no-weak-layers"
            labelPlacement="end"
            justify="start"
            [checked]="noWeakLayers()"
            (ionChange)="toggleNoWeakLayers()"
            >{{ 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.NO_WEAK_LAYERS' | translate }}</ion-checkbox
          >
        </ion-item>
        @if (!noWeakLayers()) {
          <app-kdv-select
            class="cause"
            label="REGISTRATION.SNOW.AVALANCHE_PROBLEM.WEAK_LAYER"
            kdvKey="Snow_AvalCauseKDV"
            [value]="avalCauseTid()"
            (valueChange)="setCause($event)"
          ></app-kdv-select>
          <app-kdv-select
            class="depth"
            label="REGISTRATION.SNOW.AVALANCHE_PROBLEM.WEAK_LAYER_DEPTH"
            kdvKey="Snow_AvalCauseDepthKDV"
            [value]="avalCauseDepthTid()"
            (valueChange)="avalCauseDepthTid.set($event)"
          ></app-kdv-select>
          <ion-item>
            <ion-checkbox
              class="easy-collapse"
              labelPlacement="end"
              justify="start"
              [checked]="hasEasyCollapse()"
              (ionChange)="hasEasyCollapse.set($event.detail.checked)"
              ><span class="ion-text-wrap">{{ easyCollapseLabel() }}</span></ion-checkbox
            >
          </ion-item>
          <ion-item>
            <ion-checkbox
              class="soft-layer"
              labelPlacement="end"
              justify="start"
              [checked]="hasSoftLayerAbove()"
              (ionChange)="hasSoftLayerAbove.set($event.detail.checked)"
              ><span class="ion-text-wrap">{{ softLayerLabel() }}</span></ion-checkbox
            >
          </ion-item>
          <ion-item>
            <ion-checkbox
              class="large-crystal"
              labelPlacement="end"
              justify="start"
              [checked]="hasLargeCrystal()"
              (ionChange)="hasLargeCrystal.set($event.detail.checked)"
              ><span class="ion-text-wrap">{{ largeCrystalLabel() }}</span></ion-checkbox
            >
          </ion-item>
        }
        <ion-list-header>
          <ion-label>{{
            'REGISTRATION.SNOW.AVALANCHE_PROBLEM.AVALANCHE_PROBABILITY' | translate | uppercase
          }}</ion-label>
        </ion-list-header>
        <app-kdv-select
          class="avalanche-type"
          label="REGISTRATION.SNOW.AVALANCHE_PROBLEM.AVALANCHE_TYPE"
          kdvKey="Snow_AvalancheExtKDV"
          [filter]="avalancheExtKdvFilter()"
          [value]="avalancheExtTid()"
          (valueChange)="avalancheExtTid.set($event)"
        ></app-kdv-select>
        <app-kdv-select
          class="trigger"
          label="REGISTRATION.SNOW.AVALANCHE_PROBLEM.AVALANCHE_TRIGGER_PROBABILITY"
          kdvKey="Snow_AvalTriggerSimpleKDV"
          [value]="avalTriggerSimpleTid()"
          (valueChange)="avalTriggerSimpleTid.set($event)"
        ></app-kdv-select>
        <app-kdv-select
          class="size"
          label="REGISTRATION.SNOW.AVALANCHE_PROBLEM.AVALANCHE_DESTRUCTIVE_SIZE"
          kdvKey="Snow_DestructiveSizeKDV"
          [value]="destructiveSizeTid()"
          (valueChange)="destructiveSizeTid.set($event)"
        ></app-kdv-select>
        <ion-list-header>
          <ion-label>{{ 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.PROPAGATION' | translate | uppercase }}</ion-label>
        </ion-list-header>
        <app-avalanche-spread [modal]="this"></app-avalanche-spread>
        <app-text-comment
          label="REGISTRATION.DANGER_OBS.COMMENT"
          [value]="comment()"
          (valueChange)="comment.set($event)"
        ></app-text-comment>
      </div>
    </ion-content>
    <app-modal-save-or-delete-buttons
      [showDelete]="isExisting"
      (saveClicked)="ok()"
      (deleteClicked)="delete()"
    ></app-modal-save-or-delete-buttons>
  `,
})
export class AvalancheProblemModal extends AvalancheValuesModal implements OnInit {
  private readonly modalController = inject(ModalOpener);
  private readonly kdvService = inject(KdvService);

  /** Assigned by the modal controller; absent for a new problem. */
  @Input() avalancheEvalProblem: AvalancheProblemItem | undefined;

  /**
   * Change it through setCause once the modal is open; setting the signal directly would leave
   * depth, attributes and the stored type as they were for the old cause.
   */
  readonly avalCauseTid = signal<Value>(undefined);
  /**
   * Depth and the three ticks hold the working values. They are overwritten from the item whenever
   * the cause changes to or from 24.
   */
  readonly avalCauseDepthTid = signal<Value>(undefined);
  readonly hasEasyCollapse = signal(false);
  readonly hasSoftLayerAbove = signal(false);
  readonly hasLargeCrystal = signal(false);

  /**
   * Derived from the cause instead of being kept as a state of its own, so the checkbox and the
   * cause select cannot disagree.
   */
  readonly noWeakLayers = computed(() => this.avalCauseTid() === noWeakLayersCauseTid);

  /**
   * Starts as an empty list, which makes the three attribute labels empty strings until the flags
   * arrive.
   */
  readonly attributeFlags = toSignal(this.kdvService.getKdvRepositoryByKeyObservable('Snow_AvalCauseAttributeFlags'), {
    initialValue: [] as KdvElement[],
  });
  /**
   * Undefined until the pairs arrive; no avalanche type is offered during that time.
   */
  readonly avalancheProblemView = signal<AvalancheProblemMenuPair[] | undefined>(undefined);

  /**
   * A new predicate is made whenever the view or the cause changes, which gives the select a
   * changed input to react to. The set is built once per change, not once per id. Without a cause
   * the set is empty and every id is refused.
   */
  readonly avalancheExtKdvFilter = computed<KdvFilter>(() => {
    const allowed = allowedAvalancheTypes(this.avalancheProblemView(), this.avalCauseTid());
    return (id) => allowed.has(id);
  });

  readonly easyCollapseLabel = computed(() => this.flagName(AvalCauseAttributeFlag.Light));
  readonly softLayerLabel = computed(() => this.flagName(AvalCauseAttributeFlag.Soft));
  readonly largeCrystalLabel = computed(() => this.flagName(AvalCauseAttributeFlag.Crystal));

  /** Delete is offered only for a problem that holds something. */
  isExisting = false;

  /**
   * The subscription is made here because takeUntilDestroyed without an argument needs an
   * injection context. If the view arrives at once, the item has not been assigned yet and
   * applyStoredType does nothing; ngOnInit then does that work with the view already in place.
   */
  constructor() {
    super();
    this.kdvService
      .getViewRepositoryByKeyObservable<AvalancheProblemMenuPair[]>('AvalancheProblemMenu3V')
      .pipe(takeUntilDestroyed())
      .subscribe((view) => {
        // Anything but an array, such as a view absent from the document, is treated as not having
        // arrived.
        this.avalancheProblemView.set(Array.isArray(view) ? view : undefined);
        // When the pairs come after init, the stored type has been held back as not allowed, and
        // this call brings it in.
        this.applyStoredType();
      });
  }

  /**
   * The cause has to be set first: applyWeakLayerBlock reads noWeakLayers, which derives from it,
   * and applyStoredType looks up the types allowed for it.
   */
  ngOnInit(): void {
    const item = this.avalancheEvalProblem ?? {};
    // An empty object counts as a new problem, just like no item at all.
    this.isExisting = !isEmpty(this.avalancheEvalProblem);
    this.avalCauseTid.set(item.AvalCauseTID);
    this.applyWeakLayerBlock();
    // applyStoredType leaves the signal untouched when the item has no type, so it is cleared
    // beforehand.
    this.avalancheExtTid.set(undefined);
    this.applyStoredType();
    this.setValuesFrom(item);
    this.comment.set(item.Comment);
  }

  /**
   * Unticking leaves no cause selected; the cause held before ticking is not remembered.
   */
  toggleNoWeakLayers(): void {
    this.setCause(this.noWeakLayers() ? undefined : noWeakLayersCauseTid);
  }

  /**
   * The one way for the select and the checkbox to change the cause, so both have the same effects
   * on the dependent values.
   */
  setCause(cause: Value): void {
    // Must be read before the cause is set, since the computed value follows the signal at once.
    const before = this.noWeakLayers();
    this.avalCauseTid.set(cause);
    // Going from 10 to 11 keeps the depth and ticks as edited. Going from 10 to 24 clears them,
    // and going from 24 to 10 takes them from the item again, not from the last edits.
    if (this.noWeakLayers() !== before) {
      this.applyWeakLayerBlock();
    }
    // Needed for every change, as two causes with weak layers can allow different types: 10 allows
    // type 20 while 22 does not.
    this.applyStoredType();
  }

  /**
   * Builds a fresh object from the signals, so keys of the item that the form does not know are
   * not carried over. The avalanche type is not listed here because it comes in with getValues.
   */
  getEdit(): AvalancheProblemItem {
    // A ticked box is stored as the id of its own flag, 1, 4 or 8, each in a separate field. An
    // unticked box gives undefined, so its key disappears from the result.
    const flag = (ticked: boolean, value: AvalCauseAttributeFlag) => (ticked ? value : undefined);
    return withoutAbsent<AvalancheProblemItem>({
      AvalCauseTID: this.avalCauseTid(),
      AvalCauseDepthTID: this.avalCauseDepthTid(),
      AvalCauseAttributeLightTID: flag(this.hasEasyCollapse(), AvalCauseAttributeFlag.Light),
      AvalCauseAttributeSoftTID: flag(this.hasSoftLayerAbove(), AvalCauseAttributeFlag.Soft),
      AvalCauseAttributeCrystalTID: flag(this.hasLargeCrystal(), AvalCauseAttributeFlag.Crystal),
      ...this.getValues(),
    });
  }

  /**
   * Dismisses without data, which the page takes as no change to the list.
   */
  cancel(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  /**
   * An edit without content is never returned as an empty object. If the problem held something on
   * opening, emptying it means removal; if it was new, there is nothing to add.
   */
  ok(): Promise<boolean> {
    const edit = this.getEdit();
    if (isEmpty(edit)) {
      const result: AvalancheProblemModalResult = this.isExisting ? { delete: true } : undefined;
      return this.modalController.dismiss(result);
    }
    return this.modalController.dismiss(edit);
  }

  /**
   * Returns the marker whatever the signals hold, so unsaved edits play no part.
   */
  delete(): Promise<boolean> {
    const result: AvalancheProblemModalResult = { delete: true };
    return this.modalController.dismiss(result);
  }

  /**
   * Yields an empty string while the list is empty or when it has no element with this id.
   */
  private flagName(flag: AvalCauseAttributeFlag): string {
    return this.attributeFlags().find((element) => element.Id === flag)?.Name ?? '';
  }

  /** Depth and attributes follow the item handed in whenever the no-weak-layers state changes. */
  private applyWeakLayerBlock(): void {
    const item = this.avalancheEvalProblem ?? {};
    // Depends on the cause already being set; called earlier, it would decide by the previous
    // cause.
    const shown = !this.noWeakLayers();
    this.avalCauseDepthTid.set(shown ? item.AvalCauseDepthTID : undefined);
    // The box is ticked only if the field holds exactly its flag, here 1. A missing or null field
    // leaves it unticked.
    this.hasEasyCollapse.set(shown && item.AvalCauseAttributeLightTID === AvalCauseAttributeFlag.Light);
    this.hasSoftLayerAbove.set(shown && item.AvalCauseAttributeSoftTID === AvalCauseAttributeFlag.Soft);
    this.hasLargeCrystal.set(shown && item.AvalCauseAttributeCrystalTID === AvalCauseAttributeFlag.Crystal);
  }

  /**
   * A stored type is shown only while the current cause allows it; a type chosen on a problem that
   * had none is left to the user.
   */
  private applyStoredType(): void {
    // Compared with undefined and null rather than tested for truth, because 0 is a type id that
    // occurs in the view.
    const stored = this.avalancheEvalProblem?.AvalancheExtTID;
    if (stored === undefined || stored === null) {
      return;
    }
    const allowed = allowedAvalancheTypes(this.avalancheProblemView(), this.avalCauseTid());
    // Only the signal is cleared, the item keeps its type. With 20 stored, cause 22 gives
    // undefined and a return to cause 10 gives 20 again. A stored type also replaces one picked by
    // hand in the meantime.
    this.avalancheExtTid.set(allowed.has(stored) ? stored : undefined);
  }
}
