import dayjs from 'dayjs';
import { GeoHazard } from '../core/enums/geo-hazard.enum';
import { LangKey } from '../core/enums/lang-key.enum';
import type { MapViewArea } from '../map/map-view/map-view.model';
import { AppWarning, AppWarningGroup } from './app-warning-group.model';
import { convertCoutyToSortOrder } from './default-warning-groups';
import { FloodLandslideWarning } from './forecast-api.model';
import { LevelReader, UnreadableLevel, getIsoDate, isRecord, levelReader, textOf } from './forecast-answer-readers';
import type { WarningGroup } from './warning-group';
import type { WarningGroupsInMapView } from './warning-groups-in-map-view.model';

/** The warning of one sub-region (its municipalities) of a county. */
export interface SubRegionWarning {
  key: string;
  warning: AppWarning;
}

/** One group per county of a flood or landslide answer, with one warning per day. */
export function aggregateWarningRegions(
  answer: FloodLandslideWarning[],
  geoHazard: GeoHazard,
  langKey: LangKey,
  onUnreadable?: UnreadableLevel,
): AppWarningGroup[] {
  const readLevel = levelReader(geoHazard, onUnreadable);
  const groups: AppWarningGroup[] = [];
  for (const [countyId, warnings] of getWarningByRegions(answer)) {
    groups.push({
      id: `${countyId}_${geoHazard}`,
      regionId: countyId,
      regionName: textOf(warnings[0].CountyList[0].Name),
      counties: [countyId],
      geoHazard,
      warnings: filterWarningsForGroup(warnings, langKey, readLevel),
      sortOrder: convertCoutyToSortOrder(countyId),
    });
  }
  return groups;
}

/** Municipality warnings by the first county they name, counties in order of first appearance. */
export function getWarningByRegions(answer: FloodLandslideWarning[]): Map<string, FloodLandslideWarning[]> {
  const result = new Map<string, FloodLandslideWarning[]>();
  for (const warning of answer) {
    const county = warning.CountyList?.[0];
    const countyId = isRecord(county) ? textOf(county['Id']) : '';
    if (countyId === '') {
      // A warning that names no county belongs to no group.
      continue;
    }
    const list = result.get(countyId);
    if (list) {
      list.push(warning);
    } else {
      result.set(countyId, [warning]);
    }
  }
  return result;
}

/** The day warnings of one county, in order of first appearance of their days. */
export function filterWarningsForGroup(
  warnings: FloodLandslideWarning[],
  langKey: LangKey,
  readLevel: LevelReader = levelReader(GeoHazard.Water),
): AppWarning[] {
  const subRegionWarnings = warnings.map((warning) => ({
    key: textOf(warning.MunicipalityCsvString),
    warning: {
      language: langKey,
      mainText: textOf(warning.MainText),
      validFrom: getIsoDate(warning.ValidFrom),
      validTo: getIsoDate(warning.ValidTo),
      publishTime: getIsoDate(warning.PublishTime),
      warningLevel: readLevel(warning.ActivityLevel),
    } satisfies AppWarning,
  }));
  return [...getWarningByDay(subRegionWarnings).values()].map((day) => getMostRelevantDayWarning(day));
}

/** Sub-region warnings by the device-local day of their `validTo`. */
export function getWarningByDay<T extends { warning: AppWarning }>(items: T[]): Map<number, T[]> {
  const result = new Map<number, T[]>();
  for (const item of items) {
    const day = dayjs(item.warning.validTo).startOf('day').valueOf();
    const list = result.get(day);
    if (list) {
      list.push(item);
    } else {
      result.set(day, [item]);
    }
  }
  return result;
}

/** Of one day: the first warning, by its sub-region's first appearance, at the day's highest level. */
export function getMostRelevantDayWarning(items: SubRegionWarning[]): AppWarning {
  let result: AppWarning | undefined;
  for (const warning of getMostRelevantWarningForSubRegion(items).values()) {
    if (result === undefined || warning.warningLevel > result.warningLevel) {
      result = warning;
    }
  }
  // A day exists only with at least one item.
  return result as AppWarning;
}

/** One warning per sub-region key, keys in order of first appearance. */
export function getMostRelevantWarningForSubRegion(items: SubRegionWarning[]): Map<string, AppWarning> {
  const result = new Map<string, AppWarning>();
  for (const { key, warning } of items) {
    const kept = result.get(key);
    if (kept === undefined || shouldReplaceWarning(kept, warning)) {
      // Setting an existing key keeps its place in the map.
      result.set(key, warning);
    }
  }
  return result;
}

/** A later publication wins; at the same publication the higher level. */
export function shouldReplaceWarning(kept: AppWarning, candidate: AppWarning): boolean {
  const keptTime = dayjs(kept.publishTime).valueOf();
  const candidateTime = dayjs(candidate.publishTime).valueOf();
  return candidateTime > keptTime || (candidateTime === keptTime && candidate.warningLevel > kept.warningLevel);
}

// Groups and the map view

/** A region id matches its own group and every group that covers it as a county. */
export function groupIsInRegion(group: WarningGroup, regionId: string | null | undefined): boolean {
  if (regionId === null || regionId === undefined) {
    return false;
  }
  return group.key.groupId === regionId || group.counties.includes(regionId);
}

export function isGroupInMapCenter(mapViewArea: MapViewArea, group: WarningGroup): boolean {
  return groupIsInRegion(group, mapViewArea.regionInCenter);
}

export function isGroupInViewBounds(mapViewArea: MapViewArea, group: WarningGroup): boolean {
  return mapViewArea.regionsInViewBounds.some((id) => groupIsInRegion(group, id));
}

export function isGroupInViewBuffer(mapViewArea: MapViewArea, group: WarningGroup): boolean {
  return mapViewArea.regionsInViewBuffer.some((id) => groupIsInRegion(group, id));
}

/** The groups at the centre, in view and within the buffer; each group in one list only. */
export function splitByMapView(mapViewArea: MapViewArea, groups: WarningGroup[]): WarningGroupsInMapView {
  const result: WarningGroupsInMapView = { center: [], viewBounds: [], buffer: [] };
  for (const group of groups) {
    if (isGroupInMapCenter(mapViewArea, group)) {
      result.center.push(group);
    } else if (isGroupInViewBounds(mapViewArea, group)) {
      result.viewBounds.push(group);
    } else if (isGroupInViewBuffer(mapViewArea, group)) {
      result.buffer.push(group);
    }
  }
  return result;
}
