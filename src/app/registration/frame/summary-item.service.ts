/*
 * Turns a registration draft into the lines of its overview and into the walk from one form page
 * to the next. Both rest on getSummaryItems, which puts the position first, then the forms of the
 * draft's geo hazard in a fixed order, then the general comment and the group where they apply.
 * The stream feeds it drafts, groups and pictures and runs it again on a change; the walk calls it
 * with the draft alone and finds a page by its address. No list is kept between calls.
 */
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Observable, combineLatest, distinctUntilChanged, firstValueFrom, switchMap } from 'rxjs';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { isEmpty } from '../../core/helpers/is-empty';
import { NumberHelper } from '../../core/helpers/number-helper';
import { KdvService } from '../../core/offline-data/kdv.service';
import { DateHelperService } from '../../core/services/date-helper.service';
import { DraftRepositoryService } from '../drafts/draft-repository.service';
import { UserGroup } from '../groups/user-group.model';
import { UserGroupService } from '../groups/user-group.service';
import { RegistrationDraft } from '../model/registration-draft.model';
import { getRegistrationAttachments, isRegistrationPartEmpty } from '../model/registration-part-helpers';
import { RegistrationTid } from '../model/registration-tid.enum';
import { NewAttachmentMeta } from '../pictures/new-attachment-meta.model';
import { NewAttachmentService } from '../pictures/new-attachment.service';
import { isSameDraftForSummary, isSameGroupList, isSameListByKey } from './summary-change-filters';
import { ExistingOrNewAttachment, PreviousAndNext, SummaryItem } from './summary-item.model';

/**
 * These shapes name just the fields read here. Parts of a draft are cast to them without a check
 * at run time, so a field may be missing and each reader needs a fallback.
 */
interface DangerSign {
  DangerSignTID?: number;
}

interface IceCover {
  IceCoverTID?: number;
  Comment?: string;
}

interface IceThickness {
  IceThicknessSum?: number;
  Comment?: string;
}

interface WebUrl {
  UrlLine?: string;
  UrlDescription?: string;
}

interface GeneralObservation {
  ObsComment?: string;
  Urls?: WebUrl[];
}

interface CompressionTest {
  IncludeInSnowProfile?: boolean;
}

/** Navigation directions of `navigateTo`; anything but "forward" goes back. */
export type NavigationDirection = 'forward' | 'back';

export const OVERVIEW_HREF = '/registration/edit';

/**
 * Drops empty texts as well as missing ones, so no stray comma appears: a missing name with the
 * comment "Clear ice" gives "Clear ice".
 */
const joined = (parts: (string | undefined | null)[]) => parts.filter((part) => !!part).join(', ');

/** The lines of a draft's overview and the walk of its form pages. */
@Injectable({ providedIn: 'root' })
export class SummaryItemService {
  private readonly drafts = inject(DraftRepositoryService);
  private readonly attachments = inject(NewAttachmentService);
  private readonly dates = inject(DateHelperService);
  private readonly kdv = inject(KdvService);
  private readonly userGroups = inject(UserGroupService);
  private readonly navController = inject(NavController);

  /** Rebuilt only when something the items show has changed; a newer change drops an older build. */
  getSummaryItems$(uuid: string): Observable<SummaryItem[]> {
    // Nothing is emitted until the draft, the groups and the pictures have each arrived once. Each
    // stream is filtered before they are combined, and a value is compared with the last one let
    // through, so a save that changes only the status stops here and starts no build.
    return combineLatest([
      this.drafts.getDraft$(uuid).pipe(distinctUntilChanged(isSameDraftForSummary)),
      this.userGroups
        .getUserGroupsAsObservable()
        .pipe(distinctUntilChanged((a: UserGroup[], b: UserGroup[]) => isSameGroupList(a, b))),
      this.attachments
        .getAttachments(uuid)
        .pipe(distinctUntilChanged((a: NewAttachmentMeta[], b: NewAttachmentMeta[]) => isSameListByKey(a, b, 'id'))),
    ]).pipe(
      switchMap(([draft, groups, newPictures]) => {
        // Brings both kinds of picture into one form, with RegistrationTID on the outside where
        // the form items look for it. Uploaded pictures come first, and that order carries over to
        // each line.
        const pictures: ExistingOrNewAttachment[] = [
          ...getRegistrationAttachments(draft.registration).map((attachment): ExistingOrNewAttachment => ({
            type: 'existing',
            attachment,
            RegistrationTID: attachment.RegistrationTID,
          })),
          ...newPictures.map((attachment): ExistingOrNewAttachment => ({
            type: 'new',
            attachment,
            RegistrationTID: attachment.RegistrationTID,
          })),
        ];
        // switchMap ignores the result of an older build but does not stop its work, so the build
        // must have no side effects.
        return this.getSummaryItems(draft, groups, pictures);
      }),
    );
  }

  async getSummaryItems(
    draft: RegistrationDraft | undefined | null,
    groups: UserGroup[] = [],
    pictures: ExistingOrNewAttachment[] = [],
  ): Promise<SummaryItem[]> {
    if (!draft) {
      return [];
    }
    // The order of this list is both the order of the lines and the order of the walk, so moving
    // an item also changes where "next" leads.
    const items = [await this.getLocationAndTimeSummaryItem(draft), ...(await this.getGeoHazardItems(draft, pictures))];
    // For ice the incident form is the last of the walk, and a general comment in the draft is not
    // shown.
    if (draft.registration.GeoHazardTID !== GeoHazard.Ice) {
      items.push(await this.getGeneralCommentItem(draft, pictures));
    }
    // The line depends on the user having groups, not on the draft: an ObserverGroupID alone
    // doesn't bring it up.
    if (groups.length > 0) {
      items.push(this.getGroupItem(draft, groups));
    }
    return items;
  }

  async getLocationAndTimeSummaryItem(draft: RegistrationDraft): Promise<SummaryItem> {
    const { ObsLocation, DtObsTime, GeoHazardTID } = draft.registration;
    // An empty typed name also falls through to the looked-up one, which ?? would not do.
    const place = ObsLocation?.LocationName || ObsLocation?.LocationDescription || '';
    const time = DtObsTime ? await this.dates.formatDateString(DtObsTime) : '';
    return {
      uuid: draft.uuid,
      href: '/registration/obs-location',
      queryParams: { geoHazard: GeoHazardTID },
      title: 'REGISTRATION.OBS_LOCATION.TITLE',
      subTitle: `${place} — ${time}`,
      hasData: !isEmpty(ObsLocation) || !!DtObsTime,
    };
  }

  /** The walk uses the draft alone, so the group item never takes part in it. */
  async getPreviousAndNext(draft: RegistrationDraft, pageUrl: string): Promise<PreviousAndNext> {
    // The list is built without pictures, so hasData of the neighbours reflects the registration
    // alone.
    const items = await this.getSummaryItems(draft);
    // The page address continues after the item's address with the uuid, hence a search for a part
    // and not an equal text. The first hit wins: a new page whose address starts with the whole
    // address of an earlier item would be taken for that item.
    const index = items.findIndex((item) => pageUrl.includes(item.href));
    if (index < 0) {
      return {};
    }
    // At either end the key is left out. With three water pages, index 0 gives just next and index
    // 2 just previous.
    return {
      ...(index > 0 ? { previous: items[index - 1] } : {}),
      ...(index < items.length - 1 ? { next: items[index + 1] } : {}),
    };
  }

  navigateTo(
    draft: RegistrationDraft,
    item: SummaryItem,
    direction: NavigationDirection = 'forward',
  ): Promise<boolean> {
    // The item's query parameters are not passed on; the address carries the uuid and nothing
    // more.
    const url = `${item.href}/${draft.uuid}`;
    return direction === 'forward'
      ? this.navController.navigateForward(url)
      : this.navController.navigateBack(url, { animationDirection: 'back' });
  }

  /** The next form of the walk, or the overview as the new root after the last one. */
  async navigateForward(draft: RegistrationDraft, pageUrl: string): Promise<void> {
    // A page outside the walk has no next either, so it leads to the overview just like the last
    // form.
    const { next } = await this.getPreviousAndNext(draft, pageUrl);
    if (next) {
      await this.navigateTo(draft, next, 'forward');
    } else {
      await this.navController.navigateRoot(`${OVERVIEW_HREF}/${draft.uuid}`);
    }
  }

  getObservationGroupName(draft: RegistrationDraft, groups: UserGroup[] | undefined | null): string {
    const id = draft.registration.ObserverGroupID;
    if (id === undefined || id === null || !groups) {
      return '';
    }
    // An id the groups do not hold, 0 among them in the usual case, gives an empty name instead of
    // an error.
    return groups.find((group) => group.Id === id)?.Name ?? '';
  }

  getGeoHazardItems(draft: RegistrationDraft, pictures: ExistingOrNewAttachment[]): Promise<SummaryItem[]> {
    switch (draft.registration.GeoHazardTID) {
      case GeoHazard.Water:
        return this.getWaterItems(draft, pictures);
      case GeoHazard.Ice:
        return this.getIceItems(draft, pictures);
      case GeoHazard.Soil:
        return this.getDirtItems(draft, pictures);
      case GeoHazard.Snow:
        return this.getSnowItems(draft, pictures);
      default:
        // A geo hazard without forms here is no error: its overview still has the position and the
        // general comment.
        return Promise.resolve([]);
    }
  }

  async getWaterItems(draft: RegistrationDraft, pictures: ExistingOrNewAttachment[]): Promise<SummaryItem[]> {
    return [
      await this.getRegItem(
        draft,
        '/registration/water/set-flood-area',
        'REGISTRATION.WATER.WATER_LEVEL.SET_FLOOD_POSITION_SUMMARY_TITLE',
        '',
        RegistrationTid.WaterLevel2,
        pictures,
      ),
    ];
  }

  /**
   * The danger signs come third here, while for soil and snow they come first. The array order
   * decides the walk, and each item is awaited in turn, so the code lists are read one after the
   * other.
   */
  async getIceItems(draft: RegistrationDraft, pictures: ExistingOrNewAttachment[]): Promise<SummaryItem[]> {
    const registration = draft.registration;
    return [
      await this.getRegItem(
        draft,
        '/registration/ice/ice-cover',
        'REGISTRATION.ICE.ICE_COVER.TITLE',
        await this.getIceCoverSummary(registration['IceCoverObs'] as IceCover | undefined),
        RegistrationTid.IceCoverObs,
        pictures,
      ),
      await this.getRegItem(
        draft,
        '/registration/ice/ice-thickness',
        'REGISTRATION.ICE.ICE_THICKNESS.TITLE',
        this.getIceThicknessSummary(registration['IceThickness'] as IceThickness | undefined),
        RegistrationTid.IceThickness,
        pictures,
      ),
      await this.getDangerObsItem(draft, 'Ice_DangerSignKDV', pictures),
      await this.getRegItem(
        draft,
        '/registration/incident',
        'REGISTRATION.INCIDENT.TITLE',
        '',
        RegistrationTid.Incident,
        pictures,
      ),
    ];
  }

  async getDirtItems(draft: RegistrationDraft, pictures: ExistingOrNewAttachment[]): Promise<SummaryItem[]> {
    const landslide = draft.registration['LandSlideObs'] as { Comment?: string } | undefined;
    return [
      await this.getDangerObsItem(draft, 'Dirt_DangerSignKDV', pictures),
      await this.getRegItem(
        draft,
        '/registration/dirt/landslide-obs',
        'REGISTRATION.DIRT.LAND_SLIDE_OBS.TITLE',
        landslide?.Comment || '',
        RegistrationTid.LandSlideObs,
        pictures,
      ),
    ];
  }

  async getSnowItems(draft: RegistrationDraft, pictures: ExistingOrNewAttachment[]): Promise<SummaryItem[]> {
    // Covers the forms without a subtitle. Danger signs need a code list, and the snow profile has
    // one more reason to count as filled in, so those two are built by their own methods.
    const simple = (href: string, title: string, tid: RegistrationTid) =>
      this.getRegItem(draft, href, title, '', tid, pictures);
    return [
      await this.getDangerObsItem(draft, 'Snow_DangerSignKDV', pictures),
      await simple(
        '/registration/snow/avalanche-obs',
        'REGISTRATION.SNOW.AVALANCHE_OBS.TITLE',
        RegistrationTid.AvalancheObs,
      ),
      await simple(
        '/registration/snow/avalanche-activity',
        'REGISTRATION.SNOW.AVALANCHE_ACTIVITY.TITLE',
        RegistrationTid.AvalancheActivityObs2,
      ),
      await simple('/registration/snow/weather', 'REGISTRATION.SNOW.WEATHER.TITLE', RegistrationTid.WeatherObservation),
      await simple(
        '/registration/snow/snow-surface',
        'REGISTRATION.SNOW.SNOW_SURFACE.TITLE',
        RegistrationTid.SnowSurfaceObservation,
      ),
      await simple(
        '/registration/snow/compression-test',
        'REGISTRATION.SNOW.COMPRESSION_TEST.TITLE',
        RegistrationTid.CompressionTest,
      ),
      this.getSnowProfileItem(draft, pictures),
      await simple(
        '/registration/snow/avalanche-problem',
        'REGISTRATION.SNOW.AVALANCHE_PROBLEM.TITLE',
        RegistrationTid.AvalancheEvalProblem2,
      ),
      await simple(
        '/registration/snow/avalanche-evaluation',
        'REGISTRATION.SNOW.AVALANCHE_EVALUATION.TITLE',
        RegistrationTid.AvalancheEvaluation3,
      ),
    ];
  }

  /**
   * Builds the item of a form that can have pictures. One picture is enough for hasData: a weather
   * part of {} with a picture counts as filled in, though the part itself is empty.
   */
  async getRegItem(
    draft: RegistrationDraft,
    href: string,
    title: string,
    subTitle: string,
    registrationTid: RegistrationTid,
    pictures: ExistingOrNewAttachment[],
  ): Promise<SummaryItem> {
    // Gives an empty list, not undefined, when no picture belongs to the form.
    const attachments = pictures.filter((picture) => picture.RegistrationTID === registrationTid);
    return {
      uuid: draft.uuid,
      href,
      title,
      subTitle,
      hasData: attachments.length > 0 || !isRegistrationPartEmpty(draft.registration, registrationTid),
      attachments,
    };
  }

  async getIceCoverSummary(iceCover: IceCover | undefined | null): Promise<string> {
    if (!iceCover) {
      return '';
    }
    let name: string | undefined;
    // Compares with undefined and null instead of testing for truth, so an id of 0 is looked up as
    // well. Without an id the code list isn't read at all.
    if (iceCover.IceCoverTID !== undefined && iceCover.IceCoverTID !== null) {
      // Takes the first list and ends the subscription. The promise is rejected if the stream
      // completes without a value, and the whole overview then fails with it.
      const elements = await firstValueFrom(this.kdv.getKdvRepositoryByKeyObservable('Ice_IceCoverKDV'));
      name = elements.find((element) => element.Id === iceCover.IceCoverTID)?.Name;
    }
    return joined([name, iceCover.Comment]);
  }

  /** Stored in metres, shown in centimetres with at most two decimals (0.07 m is "7 cm", not "7.000000000000001 cm"). */
  getIceThicknessSummary(iceThickness: IceThickness | undefined | null): string {
    if (!iceThickness) {
      return '';
    }
    const sum = iceThickness.IceThicknessSum;
    // A sum of 0 must pass this test and give "0 cm"; a check for truth would lose it. 0.355
    // becomes "35.5 cm".
    const centimetres =
      sum !== undefined && sum !== null ? `${NumberHelper.setDecimalPlaces(sum * 100, 2)} cm` : undefined;
    return joined([centimetres, iceThickness.Comment]);
  }

  async getDangerObsSummary(dangerSigns: DangerSign[] | undefined | null, kdvKey: string): Promise<string> {
    if (!dangerSigns || dangerSigns.length === 0) {
      return '';
    }
    const elements = await firstValueFrom(this.kdv.getKdvRepositoryByKeyObservable(kdvKey));
    // Goes through the draft's signs, not the code list, so the draft's order is kept and a sign
    // entered twice is named twice. With 3, 9999 and 14 the middle one finds no entry and is
    // dropped, leaving two names.
    return dangerSigns
      .map((sign) => elements.find((element) => element.Id === sign.DangerSignTID)?.Name)
      .filter((name): name is string => name !== undefined)
      .join(', ');
  }

  /**
   * Shared by ice, soil and snow: address and title are the same, and kdvKey picks the code list
   * that names the signs. The address is therefore no clue to the geo hazard.
   */
  private async getDangerObsItem(
    draft: RegistrationDraft,
    kdvKey: string,
    pictures: ExistingOrNewAttachment[],
  ): Promise<SummaryItem> {
    return this.getRegItem(
      draft,
      '/registration/danger-obs',
      'REGISTRATION.DANGER_OBS.TITLE',
      await this.getDangerObsSummary(draft.registration['DangerObs'] as DangerSign[] | undefined, kdvKey),
      RegistrationTid.DangerObs,
      pictures,
    );
  }

  /** The profile counts as filled in also when a test is marked for it. */
  private getSnowProfileItem(draft: RegistrationDraft, pictures: ExistingOrNewAttachment[]): SummaryItem {
    const attachments = pictures.filter((picture) => picture.RegistrationTID === RegistrationTid.SnowProfile2);
    // The part has no checked type, so it is tested for being an array first, and an entry of null
    // is passed over. Just the value true marks a test: one test with IncludeInSnowProfile true
    // fills in the profile line even when the profile part is empty.
    const tests = draft.registration['CompressionTest'];
    const testInProfile =
      Array.isArray(tests) && (tests as CompressionTest[]).some((t) => t?.IncludeInSnowProfile === true);
    return {
      uuid: draft.uuid,
      href: '/registration/snow/snow-profile',
      title: 'REGISTRATION.SNOW.SNOW_PROFILE.TITLE',
      subTitle: '',
      hasData:
        attachments.length > 0 ||
        !isRegistrationPartEmpty(draft.registration, RegistrationTid.SnowProfile2) ||
        testInProfile,
      attachments,
    };
  }

  private async getGeneralCommentItem(
    draft: RegistrationDraft,
    pictures: ExistingOrNewAttachment[],
  ): Promise<SummaryItem> {
    const general = draft.registration['GeneralObservation'] as GeneralObservation | undefined;
    // A described link reads as the description with the address in brackets, any other as the
    // address alone. The links follow the comment in the order they were entered, and an empty
    // comment leaves no leading comma.
    const urls = (general?.Urls ?? []).map((url) =>
      url.UrlDescription ? `${url.UrlDescription} (${url.UrlLine})` : url.UrlLine,
    );
    return this.getRegItem(
      draft,
      '/registration/general-comment',
      'REGISTRATION.GENERAL_COMMENT.TITLE',
      joined([general?.ObsComment, ...urls]),
      RegistrationTid.GeneralObservation,
      pictures,
    );
  }

  /**
   * Name and hasData may disagree: a draft whose group is not among the user's groups still counts
   * as filled in, with an empty subtitle. An id of 0 means no group.
   */
  private getGroupItem(draft: RegistrationDraft, groups: UserGroup[]): SummaryItem {
    const id = draft.registration.ObserverGroupID;
    return {
      uuid: draft.uuid,
      href: '/registration/group',
      title: 'REGISTRATION.OVERVIEW.SHARE_WITH_GROUP',
      subTitle: this.getObservationGroupName(draft, groups),
      hasData: id !== undefined && id !== null && id !== 0,
    };
  }
}
