/**
 * The observation REST API on loopback. One instance serves all three app modes under the path
 * prefixes "/prod", "/demo" and "/test" (each with its own data), followed by the API version "/v5";
 * anything not in the route table is an honest 404.
 *
 * Like the real API it wants a bearer token on the account, registration, own-search and trip
 * operations (401 without one), takes pictures only as the multipart field "file", and answers 400
 * with `Message` and `ModelState` for a registration it cannot accept (also for a picture whose upload
 * id it never answered, or that another registration took). A second insert with the same external
 * reference id is a 409 (answered before anything else is checked), as is an update of an older version (`DtChangeTime`) unless
 * `ignoreVersionCheck` is "true"; a deleted registration is a 410. Failures of any status, or a
 * dropped connection, are planned through "/__control/fail" of the stand-in server. The "sunset"
 * header is switched with
 *   POST /__observation-api/sunset   {"sunset": "Sat, 01 May 2027 00:00:00 GMT"}   (null: off)
 *
 * The roles of the my-page record (which decide the observer-corps reports) are set, or put back
 * with null, with
 *   POST /__observation-api/roles    {"roles": ["vindrel_Miravi"]}
 * and the signed-in observer's groups (one group, 77, unless set) likewise with
 *   POST /__observation-api/groups   {"groups": []}
 *
 * Searches run over a generated data set of everybody's registrations (fixtures/observations) and honour
 * every criterion of the search record. Its size, reference time and seed are set, and the set made
 * anew for every mode, with
 *   POST /__observation-api/data     {"size": 3000, "referenceTime": "2026-12-28T12:00:00Z", "seed": 1}
 *
 * Every picture upload is kept as it arrived (field name, type, size, whether its bytes are a JPEG and
 * its size in pixels when they are) and listed, newest last, by
 *   GET  /__observation-api/uploads
 * Uploads can be held unanswered, to see what the app shows meanwhile, and let go again, with
 *   POST /__observation-api/hold-uploads   {"hold": true}   (false: answers the held ones)
 */
import { randomUUID } from 'node:crypto';
import { LANGUAGES, LANG_KEYS, Language } from '../../tools/kdv-source';
import { helpTextDocument, kdvDocument } from '../../tools/kdv-source/documents';
import { Route, RouteHandler, StandIn, StandInRequest, StandInResponse, startStandIn } from './stand-in-server';
import { rgbPng } from './png-chunks';
import { searchCriteriaDocument } from '../../tools/kdv-source/search-criteria';
import {
  DataSetOptions,
  generateRegistrations,
  generatedPictureSvg,
  localTime,
  PART_NAMES,
} from './fixtures/observations/registration-data-set';
import { codeListOf, codeText, fieldHeader, registrationName, summaryIn } from './fixtures/observations/summary-texts';
import { matchesCriteria, pageOf, sortByCriteriaOrder, toAtAGlance } from './fixtures/observations/registration-search';
import { XLSX_TYPE, mayReport, readReportQuery, xlsxWorkbook } from './observer-reports';

export const APP_MODE_PREFIXES = ['prod', 'demo', 'test'] as const;
export type AppModePrefix = (typeof APP_MODE_PREFIXES)[number];
export const API_VERSION_PATH = '/v5';

export interface ObservationApiOptions {
  /**
   * Whether a bearer token is valid for a mode. `startAllStandIns` accepts only ID tokens of the
   * identity-provider stand-in (`identityProviderTokenCheck`); without this option any non-empty
   * token is.
   */
  acceptToken?: (token: string, mode: AppModePrefix) => boolean | Promise<boolean>;
  /** The generated registrations of every mode (default: several thousand, over the last 120 days). */
  dataSet?: DataSetOptions;
}

type Json = Record<string, unknown>;

const ME = { ObserverID: 1234, NickName: 'Fjellrev', CompetenceLevelTID: 120 };
const SOMEONE_ELSE = { ObserverID: 5678, NickName: 'Isbjørn', CompetenceLevelTID: 110 };

const message = (status: number, text: string, modelState?: Record<string, string[]>): StandInResponse => ({
  status,
  body: modelState ? { Message: text, ModelState: modelState } : { Message: text },
});
const notFound = (what: string) => message(404, `${what} was not found.`);

function distanceInMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

/**
 * A plot of snow layers: a white picture with one bar per layer, as wide as the layer is hard and as
 * high as it is thick; format 4 (the bare profile) without the frame.
 */
function plotPng(layers: Json[], width: number, height: number, format: number): Buffer {
  const total = layers.reduce((sum, layer) => sum + (Number(layer['Thickness']) || 0), 0) || 1;
  const bars: { top: number; bottom: number; right: number }[] = [];
  let top = 40;
  for (const layer of layers) {
    const size = ((Number(layer['Thickness']) || 0) / total) * (height - 80);
    const hardness = Math.min(21, Math.max(1, Number(layer['HardnessTID']) || 1));
    bars.push({ top, bottom: top + size, right: 60 + ((width - 100) * hardness) / 21 });
    top += size;
  }
  return rgbPng(width, height, (x, y) => {
    if (format === 5 && (x < 4 || y < 4 || x >= width - 4 || y >= height - 4)) {
      return [43, 93, 138];
    }
    const bar = bars.find((b) => y >= b.top && y < b.bottom && x >= 60 && x < b.right);
    if (bar) {
      return y - bar.top < 2 ? [43, 93, 138] : [143, 184, 222];
    }
    return [255, 255, 255];
  });
}

/** Pixel sizes of a sent picture per asked format, as the real service scales them. */
const PICTURE_SIZES: Record<string, [number, number]> = {
  Thumbnail: [160, 120],
  Medium: [640, 480],
  Large: [1024, 768],
};

/**
 * A sent picture: a real image the browser draws, of the asked format's size (Raw and Original as Large),
 * a sky over a slope, so a card or a carousel shows a picture and not a broken one.
 */
function sentPicturePng(format: string): Buffer {
  const [width, height] = PICTURE_SIZES[format] ?? PICTURE_SIZES['Large'];
  return rgbPng(width, height, (x, y) =>
    y < height * 0.45 + (x / width) * height * 0.3 ? [150, 190, 230] : [235, 240, 245],
  );
}

/** The names of the multipart fields that carry a file. */
function multipartFileFields(request: StandInRequest): string[] {
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!type.toLowerCase().startsWith('multipart/form-data') || !boundary) {
    return [];
  }
  return request.body
    .split(`--${boundary[1] ?? boundary[2]}`)
    .map((part) => /content-disposition:\s*form-data;\s*name="([^"]*)"[^\r\n]*filename=/i.exec(part)?.[1])
    .filter((name): name is string => name !== undefined);
}

/** One part of a multipart body, with its bytes. */
interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  content: Buffer;
}

function multipartParts(request: StandInRequest): MultipartPart[] {
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!type.toLowerCase().startsWith('multipart/form-data') || !boundary) {
    return [];
  }
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  let start = request.rawBody.indexOf(delimiter);
  while (start >= 0) {
    const next = request.rawBody.indexOf(delimiter, start + delimiter.length);
    if (next < 0) {
      break;
    }
    // Each part: CRLF, headers, blank line, content, CRLF before the next delimiter.
    const part = request.rawBody.subarray(start + delimiter.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const name = /name="([^"]*)"/i.exec(headers)?.[1];
      if (name !== undefined) {
        parts.push({
          name,
          filename: /filename="([^"]*)"/i.exec(headers)?.[1],
          contentType: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim(),
          content: part.subarray(headerEnd + 4),
        });
      }
    }
    start = next;
  }
  return parts;
}

/** Width and height of a JPEG from its frame header, or nothing when the bytes are no JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) {
    return undefined;
  }
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) {
      return undefined;
    }
    const marker = bytes[offset + 1];
    const length = bytes.readUInt16BE(offset + 2);
    // Start-of-frame markers, leaving out the ones that are no frame (DHT, JPG, DAC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  return undefined;
}

/** A picture upload as the stand-in received it. */
export interface ReceivedUpload {
  mode: string;
  /** The upload id answered; absent when the upload was refused. */
  uploadId?: string;
  field: string;
  filename?: string;
  contentType?: string;
  size: number;
  isJpeg: boolean;
  width?: number;
  height?: number;
}

interface StoredRegistration {
  view: Json;
  observerId: number;
}

/** The data of one app mode: registrations of all four geo hazards, places, trips. */
class ModeData {
  readonly registrations = new Map<number, StoredRegistration>();
  readonly deleted = new Set<number>();
  /** Deleted registrations as they were, so that the deleted ids follow the criteria. */
  readonly deletedViews = new Map<number, Json>();
  private readonly generatedIds = new Set<number>();
  readonly trips = new Map<string, Json>();
  readonly uploads = new Set<string>();
  /** Which registration took each upload, and the picture id it got there. */
  private readonly uploadedTo = new Map<string, { regId: number; attachmentId: number }>();
  nick: string | null = ME.NickName;
  private nextRegId = 4200;
  private nextAttachmentId = 9100;

  constructor(
    private readonly base: string,
    dataSet: DataSetOptions = {},
    private readonly mode = 'prod',
  ) {
    const seed: [number, number, string, number, number, string, Json][] = [
      [
        10,
        ME.ObserverID,
        '2026-12-20T09:30:00+01:00',
        61.6369,
        8.3122,
        'Galdhøpiggen',
        {
          DangerObs: [{ GeoHazardTID: 10, DangerSignTID: 2, Comment: 'Fresh slab avalanches on north-facing slopes' }],
          SnowSurfaceObservation: { SnowDepth: 1.45, NewSnowDepth24: 0.3, SurfaceWaterContentTID: 1 },
        },
      ],
      [
        20,
        SOMEONE_ELSE.ObserverID,
        '2026-12-18T14:05:00+01:00',
        60.3929,
        5.3241,
        'Fløyen',
        {
          LandSlideObs: { LandSlideTID: 2, LandSlideTriggerTID: 1, Comment: 'Debris across the footpath' },
        },
      ],
      [
        60,
        ME.ObserverID,
        '2026-12-19T07:45:00+01:00',
        59.7439,
        10.2045,
        'Drammenselva',
        {
          WaterLevel2: { WaterLevelStateTID: 2, Comment: 'Rising after heavy rain' },
        },
      ],
      [
        70,
        SOMEONE_ELSE.ObserverID,
        '2026-12-21T12:00:00+01:00',
        60.8912,
        11.2301,
        'Mjøsa, Helgøya',
        {
          IceThickness: { IceThicknessSum: 0.12, Comment: 'Clear black ice' },
          IceCoverObs: { IceCoverTID: 10 },
        },
      ],
    ];
    seed.forEach(([geoHazard, observerId, time, lat, lon, name, parts]) =>
      this.insert(
        {
          GeoHazardTID: geoHazard,
          DtObsTime: time,
          ObsLocation: { Latitude: lat, Longitude: lon, LocationName: name, UTMSourceTID: 40, Uncertainty: 50 },
          SourceTID: 10,
          Attachments: [
            { GeoHazardTID: geoHazard, RegistrationTID: 12, Comment: `Photo at ${name}`, Photographer: 'Ola' },
          ],
          ...parts,
        },
        observerId,
      ),
    );
    // Snow profiles for copying layers: the test observer's near the profile test's pit (61.0 N, 9.0 E), one
    // of them without layers, one too far away, and someone else's nearby.
    const daysAgo = (days: number) => localTime(Date.now() - days * 24 * 60 * 60 * 1000);
    const profile = (layers: Json[]) => ({ StratProfile: { Layers: layers } });
    const threeLayers = [
      { Thickness: 0.2, HardnessTID: 6, GrainFormPrimaryTID: 22, WetnessTID: 1 },
      { Thickness: 0.05, HardnessTID: 14, GrainFormPrimaryTID: 41, CriticalLayerTID: 11 },
      { Thickness: 0.6, HardnessTID: 10, GrainFormPrimaryTID: 17, GrainSizeAvg: 0.01 },
    ];
    const profiles: [number, string, number, number, Json][] = [
      [ME.ObserverID, daysAgo(3), 61.18, 9.0, profile(threeLayers)],
      [ME.ObserverID, daysAgo(2), 61.05, 9.05, profile([])],
      [ME.ObserverID, daysAgo(1), 62.35, 9.0, profile([{ Thickness: 0.3, HardnessTID: 2 }])],
      [SOMEONE_ELSE.ObserverID, daysAgo(1), 61.02, 9.01, profile([{ Thickness: 0.4, HardnessTID: 18 }])],
    ];
    // Only where the app runs in the end-to-end build (production mode), so the test mode's counts stay as generated.
    (mode === 'prod' ? profiles : []).forEach(([observerId, time, lat, lon, snowProfile]) =>
      this.insert(
        {
          GeoHazardTID: 10,
          DtObsTime: time,
          ObsLocation: { Latitude: lat, Longitude: lon, UTMSourceTID: 35 },
          SnowProfile2: snowProfile,
        },
        observerId,
      ),
    );
    // More snow observations, so that paging has something to page through.
    for (let day = 1; day <= 8; day++) {
      this.insert(
        {
          GeoHazardTID: 10,
          DtObsTime: `2026-12-${String(day).padStart(2, '0')}T10:00:00+01:00`,
          ObsLocation: { Latitude: 61 + day / 10, Longitude: 8 + day / 10, UTMSourceTID: 35 },
          GeneralObservation: { ObsComment: `Snow report ${day}` },
        },
        day % 2 ? ME.ObserverID : SOMEONE_ELSE.ObserverID,
      );
    }
    this.loadGenerated(dataSet);
  }

  /** Replaces the generated registrations (those sent through the API stay). */
  loadGenerated(dataSet: DataSetOptions): void {
    for (const regId of this.generatedIds) {
      this.registrations.delete(regId);
      this.deleted.delete(regId);
      this.deletedViews.delete(regId);
    }
    this.generatedIds.clear();
    for (const generated of generateRegistrations(this.base, dataSet, this.mode)) {
      const regId = generated.view['RegId'] as number;
      this.generatedIds.add(regId);
      if (generated.deleted) {
        this.deleted.add(regId);
        this.deletedViews.set(regId, generated.view);
      } else {
        this.registrations.set(regId, { view: generated.view, observerId: generated.observerId });
      }
    }
  }

  /** Matches of the search record in its order, before paging. */
  find(criteria: Json): Json[] {
    return sortByCriteriaOrder(
      [...this.registrations.values()].map((r) => r.view).filter((view) => matchesCriteria(view, criteria)),
      criteria,
    );
  }

  /** Ids of deleted registrations that match the search record. */
  findDeleted(criteria: Json): number[] {
    return [...this.deletedViews.entries()].filter(([, view]) => matchesCriteria(view, criteria)).map(([id]) => id);
  }

  insert(registration: Json, observerId: number, regId = this.nextRegId++, externalReferenceId?: string | null): Json {
    const observer = observerId === ME.ObserverID ? { ...ME, NickName: this.nick ?? '' } : SOMEONE_ELSE;
    const kept = new Set(
      ((this.registrations.get(regId)?.view['Attachments'] as Json[] | undefined) ?? []).map((a) => a['AttachmentId']),
    );
    const attachments = ((registration['Attachments'] as Json[] | undefined) ?? []).map((attachment) => {
      // A picture keeps its id: one already on this registration, or an upload this registration took before.
      const uploadId = attachment['AttachmentUploadId'] as string | undefined;
      const earlier = uploadId ? this.uploadedTo.get(uploadId) : undefined;
      const id = kept.has(attachment['AttachmentId'])
        ? (attachment['AttachmentId'] as number)
        : earlier?.regId === regId
          ? earlier.attachmentId
          : this.nextAttachmentId++;
      if (uploadId) {
        this.uploadedTo.set(uploadId, { regId, attachmentId: id });
      }
      return {
        ...attachment,
        AttachmentId: id,
        RegId: regId,
        Url: `${this.base}/Attachment/Large/${id}`,
        UrlFormats: {
          Thumbnail: `${this.base}/Attachment/Thumbnail/${id}`,
          Large: `${this.base}/Attachment/Large/${id}`,
        },
      };
    });
    const now = new Date().toISOString();
    // Markers such as "__is_simple_obs" are taken but not shown back, as the real API does.
    const shown = Object.fromEntries(Object.entries(registration).filter(([key]) => !key.startsWith('__')));
    const view = {
      ...shown,
      RegId: regId,
      ExternalReferenceId: externalReferenceId ?? null,
      DtRegTime: (this.registrations.get(regId)?.view['DtRegTime'] as string | undefined) ?? now,
      DtChangeTime: now,
      Observer: observer,
      Attachments: attachments,
      Summaries: Object.keys(registration)
        .filter(
          (key) =>
            /^[A-Z]/.test(key) &&
            typeof registration[key] === 'object' &&
            !['ObsLocation', 'Attachments'].includes(key),
        )
        .map((key) => ({
          RegistrationTID: PART_TIDS[key],
          RegistrationName:
            registrationName(registration['GeoHazardTID'] as number, PART_TIDS[key], 'en') ?? PART_NAMES[key] ?? key,
          Summaries: partSummaries(registration[key], registration['GeoHazardTID'] as number),
        })),
    };
    this.registrations.set(regId, { view, observerId });
    return view;
  }

  /** Matches of the criteria, newest observation first, before paging. */
  search(criteria: Json, observerId?: number): Json[] {
    const typesAndRadius = {
      SelectedRegistrationTypes: criteria['SelectedRegistrationTypes'],
      Radius: criteria['Radius'],
    };
    const geoHazards = criteria['SelectedGeoHazards'] as number[] | undefined;
    const nick = (criteria['ObserverNickName'] as string | undefined)?.toLowerCase();
    const from = criteria['FromDtObsTime'] ? Date.parse(String(criteria['FromDtObsTime'])) : -Infinity;
    const to = criteria['ToDtObsTime'] ? Date.parse(String(criteria['ToDtObsTime'])) : Infinity;
    return [...this.registrations.values()]
      .filter((r) => observerId === undefined || r.observerId === observerId)
      .map((r) => r.view)
      .filter((view) => !geoHazards?.length || geoHazards.includes(view['GeoHazardTID'] as number))
      .filter(
        (view) =>
          !nick ||
          String((view['Observer'] as Json)['NickName'])
            .toLowerCase()
            .includes(nick),
      )
      .filter((view) => {
        const time = Date.parse(String(view['DtObsTime']));
        return time >= from && time <= to;
      })
      .filter((view) => matchesCriteria(view, typesAndRadius))
      .sort((a, b) => Date.parse(String(b['DtObsTime'])) - Date.parse(String(a['DtObsTime'])));
  }

  /**
   * What is wrong with the pictures of a registration sent for `regId` (absent: a new one): an upload
   * id must have been answered by the upload, and not be taken by another registration.
   */
  attachmentErrors(registration: Json, regId?: number): Record<string, string[]> | undefined {
    const errors: Record<string, string[]> = {};
    ((registration['Attachments'] as Json[] | undefined) ?? []).forEach((attachment, index) => {
      const uploadId = attachment['AttachmentUploadId'];
      if (uploadId === undefined || uploadId === null) {
        if (attachment['AttachmentId'] === undefined) {
          errors[`registration.Attachments[${index}].AttachmentUploadId`] = [
            'The AttachmentUploadId field is required.',
          ];
        }
        return;
      }
      const takenBy = this.uploadedTo.get(String(uploadId))?.regId;
      if (!this.uploads.has(String(uploadId))) {
        errors[`registration.Attachments[${index}].AttachmentUploadId`] = [`No upload with id '${uploadId}'.`];
      } else if (takenBy !== undefined && takenBy !== regId) {
        errors[`registration.Attachments[${index}].AttachmentUploadId`] = [
          `The upload '${uploadId}' belongs to registration ${takenBy}.`,
        ];
      }
    });
    return Object.keys(errors).length ? errors : undefined;
  }

  newAttachmentId(): string {
    const id = randomUUID();
    this.uploads.add(id);
    return id;
  }
}

/** The change-time bounds of the criteria (`FromDtChangeTime`, `ToDtChangeTime`), as the real API applies them. */
function changedWithin(criteria: Json): (view: Json) => boolean {
  const from = criteria['FromDtChangeTime'] ? Date.parse(String(criteria['FromDtChangeTime'])) : -Infinity;
  const to = criteria['ToDtChangeTime'] ? Date.parse(String(criteria['ToDtChangeTime'])) : Infinity;
  return (view) => {
    const time = Date.parse(String(view['DtChangeTime']));
    return time >= from && time <= to;
  };
}

function page(matches: Json[], criteria: Json): Json[] {
  const offset = Number(criteria['Offset'] ?? 0);
  const count = Number(criteria['NumberOfRecords'] ?? 100);
  return matches.slice(offset, offset + count);
}

/** The registration type id of each part key, for the summaries. */
const PART_TIDS: Record<string, number> = {
  GeneralObservation: 10,
  Incident: 11,
  DangerObs: 13,
  DamageObs: 14,
  WeatherObservation: 21,
  SnowSurfaceObservation: 22,
  CompressionTest: 25,
  AvalancheObs: 26,
  AvalancheEvaluation3: 31,
  AvalancheEvalProblem2: 32,
  AvalancheActivityObs2: 33,
  SnowProfile2: 36,
  IceThickness: 50,
  IceCoverObs: 51,
  WaterLevel2: 62,
  LandSlideObs: 71,
};

/** The language of an answer by the API's number (absent: Norwegian bokmål; Italian: English). */
function languageByKey(langKey: unknown): Language {
  if (langKey === undefined || langKey === null || langKey === '') {
    return 'nb';
  }
  return LANGUAGES.find((language) => LANG_KEYS[language] === Number(langKey)) ?? 'en';
}

/** A registration as answered in a language: its parts, their summaries and its pictures are written in it. */
function inLanguage(view: Json, language: Language): Json {
  const geoHazard = view['GeoHazardTID'] as number;
  const named = (entries: unknown) =>
    Array.isArray(entries)
      ? entries.map((entry: Json) => ({
          ...entry,
          RegistrationName:
            registrationName(geoHazard, entry['RegistrationTID'] as number, language) ?? entry['RegistrationName'],
        }))
      : entries;
  const written = (parts: unknown) =>
    Array.isArray(parts)
      ? parts.map((part: Json) => ({
          ...part,
          Summaries: Array.isArray(part['Summaries'])
            ? part['Summaries'].map((summary) => summaryIn(summary, language))
            : part['Summaries'],
        }))
      : parts;
  return { ...view, Summaries: written(named(view['Summaries'])), Attachments: named(view['Attachments']) };
}

/**
 * What the real service summarises of a stored part: its comment, its plain values and the names of its
 * codes, one line each, so the card of a newly sent registration shows what was sent. The lines stay in
 * the neutral form of the summary texts and are written out in the language of each answer.
 */
function partSummaries(part: unknown, geoHazard: number): Json[] {
  const records = (Array.isArray(part) ? part : [part]).filter(
    (record): record is Json => typeof record === 'object' && record !== null,
  );
  return records.flatMap((record) =>
    Object.entries(record).flatMap(([key, value]): Json[] => {
      if (/TID$/.test(key) && typeof value === 'number') {
        const list = codeListOf(key, geoHazard);
        const name = list ? codeText(list, value) : undefined;
        return name ? [{ Kind: 1, Header: fieldHeader(key), Value: name }] : [];
      }
      if (/(TID|ID|Id)$/.test(key) || !['string', 'number', 'boolean'].includes(typeof value) || value === '') {
        return [];
      }
      return [{ Kind: 1, Header: fieldHeader(key), Value: String(value) }];
    }),
  );
}

function validateRegistration(registration: Json | null): Record<string, string[]> | undefined {
  const errors: Record<string, string[]> = {};
  if (!registration || typeof registration !== 'object') {
    return { registration: ['The registration field is required.'] };
  }
  if (![10, 20, 60, 70].includes(registration['GeoHazardTID'] as number)) {
    errors['registration.GeoHazardTID'] = ['The field GeoHazardTID must be 10, 20, 60 or 70.'];
  }
  if (!registration['DtObsTime'] || Number.isNaN(Date.parse(String(registration['DtObsTime'])))) {
    errors['registration.DtObsTime'] = ['The DtObsTime field is required.'];
  }
  const location = registration['ObsLocation'] as Json | undefined;
  if (!location || typeof location['Latitude'] !== 'number' || typeof location['Longitude'] !== 'number') {
    errors['registration.ObsLocation'] = ['The ObsLocation field needs Latitude and Longitude.'];
  }
  return Object.keys(errors).length ? errors : undefined;
}

const PLACES = [
  {
    Id: 301,
    Name: 'Galdhøpiggen summit',
    LocationDescription: 'Lom',
    GeoHazards: [10],
    LatLngObject: { Latitude: 61.6364, Longitude: 8.3125 },
  },
  {
    Id: 302,
    Name: 'Juvasshytta',
    LocationDescription: 'Lom',
    GeoHazards: [10],
    LatLngObject: { Latitude: 61.6776, Longitude: 8.3653 },
  },
  {
    Id: 303,
    Name: 'Mjøsa, Helgøya',
    LocationDescription: 'Ringsaker',
    GeoHazards: [70],
    LatLngObject: { Latitude: 60.8912, Longitude: 11.2301 },
  },
  {
    Id: 304,
    Name: 'Drammenselva bridge',
    LocationDescription: 'Drammen',
    GeoHazards: [60, 20],
    LatLngObject: { Latitude: 59.7439, Longitude: 10.2045 },
  },
];

/**
 * The language of a code-list or help-text request: the API's number ("2" English); absent, the
 * API's default, Norwegian bokmål. A language without its own texts (Italian, 6) gets the English
 * ones. Anything else is refused as the real API refuses it.
 */
function languageOf(request: StandInRequest, parameter: string): Language | StandInResponse {
  // Query names are read without regard to case, as the real API binds them.
  const value = [...request.query.entries()].find(([name]) => name.toLowerCase() === parameter.toLowerCase())?.[1];
  if (value === undefined || value === '') {
    return 'nb';
  }
  const langKey = Number(value);
  if (!Number.isInteger(langKey) || langKey < 1 || langKey > 9) {
    return message(400, 'The request is invalid.', { [parameter]: [`The value '${value}' is not valid.`] });
  }
  return LANGUAGES.find((language) => LANG_KEYS[language] === langKey) ?? 'en';
}

export function observationApiRoutes(options: ObservationApiOptions = {}): Route[] {
  const acceptToken = options.acceptToken ?? ((token: string) => token.length > 0);
  let sunset: string | null = null;
  const modes = new Map<string, ModeData>();
  const DEFAULT_ROLES = ['vindrel_ObservatorRapporter', 'ModeratorForGeoHazard10'];
  let roles: string[] = DEFAULT_ROLES;
  const DEFAULT_GROUPS = [{ Id: 77, Name: 'Avalanche course 2026' }];
  let groups: { Id: number; Name: string }[] = DEFAULT_GROUPS;
  let dataSet: DataSetOptions = { ...options.dataSet };
  const uploads: ReceivedUpload[] = [];
  let holdUploads = false;
  let heldUploads: (() => void)[] = [];
  const dataOf = (request: StandInRequest, mode: AppModePrefix) => {
    const base = `http://${request.headers.host ?? '127.0.0.1'}/${mode}${API_VERSION_PATH}`;
    let data = modes.get(mode);
    if (!data) {
      data = new ModeData(base, dataSet, mode);
      modes.set(mode, data);
    }
    return data;
  };

  type Handler = (request: StandInRequest, data: ModeData) => StandInResponse | Promise<StandInResponse>;
  const routes: Route[] = [
    {
      method: 'POST',
      pattern: '/__observation-api/sunset',
      handler: (request) => {
        sunset = request.json<{ sunset: string | null }>().sunset ?? null;
        return { status: 204 };
      },
    },
    {
      method: 'GET',
      pattern: '/__observation-api/uploads',
      handler: () => ({ body: uploads }),
    },
    {
      method: 'POST',
      pattern: '/__observation-api/hold-uploads',
      handler: (request) => {
        holdUploads = request.json<{ hold: boolean }>().hold === true;
        if (!holdUploads) {
          heldUploads.forEach((release) => release());
          heldUploads = [];
        }
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      pattern: '/__observation-api/roles',
      handler: (request) => {
        roles = request.json<{ roles: string[] | null }>().roles ?? DEFAULT_ROLES;
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      pattern: '/__observation-api/groups',
      handler: (request) => {
        groups = request.json<{ groups: { Id: number; Name: string }[] | null }>().groups ?? DEFAULT_GROUPS;
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      pattern: '/__observation-api/data',
      handler: (request) => {
        const asked = request.body ? request.json<DataSetOptions>() : {};
        dataSet = { ...dataSet, ...asked };
        modes.forEach((data) => data.loadGenerated(dataSet));
        return { status: 204 };
      },
    },
  ];

  const add = (method: string, path: string, needsToken: boolean, handler: Handler) => {
    for (const mode of APP_MODE_PREFIXES) {
      const route: RouteHandler = async (request) => {
        let answer: StandInResponse;
        const token = /^Bearer (\S+)$/.exec(String(request.headers.authorization ?? ''))?.[1];
        if (needsToken && !(token && (await acceptToken(token, mode)))) {
          answer = {
            ...message(401, 'Authorization has been denied for this request.'),
            headers: { 'www-authenticate': 'Bearer' },
          };
        } else {
          answer = await handler(request, dataOf(request, mode));
        }
        return sunset ? { ...answer, headers: { ...answer.headers, sunset } } : answer;
      };
      routes.push({ method, pattern: `/${mode}${API_VERSION_PATH}${path}`, handler: route });
    }
  };
  const body = (request: StandInRequest): Json => (request.body ? request.json<Json>() : {});
  const num = (request: StandInRequest, name: string) => Number(request.query.get(name));

  add('GET', '/Account/GetObserver', true, (_r, data) => ({ body: { ObserverID: ME.ObserverID, Nick: data.nick } }));
  add('GET', '/Account/Groups', true, () => ({ body: groups }));
  add('GET', '/Account/Groups/:guid', true, (r) =>
    r.params['guid'] === 'a6d2b3f0-77aa-4c1e-9a51-0f4f2c1d0e77'
      ? { body: { Id: 77, Name: 'Avalanche course 2026' } }
      : notFound('Group'),
  );
  add('GET', '/Account/Mypage', true, (_r, data) => ({
    body: {
      NickName: data.nick,
      ObserverId: ME.ObserverID,
      Roles: roles,
      MemberOfGroups: groups,
    },
  }));
  add('PUT', '/Account/UpdateObserver', true, (r, data) => {
    const nick = body(r)['Nick'];
    if (typeof nick !== 'string' || nick.trim() === '') {
      return message(400, 'The request is invalid.', { 'observer.Nick': ['The Nick field is required.'] });
    }
    data.nick = nick;
    return { body: { ObserverID: ME.ObserverID, Nick: nick } };
  });

  const report = (kind: 'group' | 'observer') => (r: StandInRequest, data: ModeData) => {
    const query = readReportQuery(r.query, kind === 'group' ? 'groupId' : 'observerId');
    if (typeof query === 'string') {
      return message(400, query);
    }
    if (!mayReport(roles, kind, query.id, ME.ObserverID)) {
      return message(403, 'You are not allowed to make this report.');
    }
    const inPeriod = [...data.registrations.values()].filter((stored) => {
      const day = String(stored.view['DtObsTime'] ?? '').slice(0, 10);
      const byWhom = kind === 'group' ? query.id === 77 : stored.observerId === query.id;
      return byWhom && day >= query.startDate && day <= query.endDate;
    });
    if (inPeriod.length === 0) {
      return { status: 204 };
    }
    return {
      headers: {
        'content-type': XLSX_TYPE,
        'content-disposition': `attachment; filename="${kind}-report-${query.id}.xlsx"`,
      },
      body: xlsxWorkbook(
        kind === 'group' ? 'Grupperapport' : 'Observatørrapport',
        ['RegId', 'DtObsTime', 'GeoHazardTID'],
        inPeriod.map((stored) => [
          String(stored.view['RegId']),
          String(stored.view['DtObsTime']),
          String(stored.view['GeoHazardTID']),
        ]),
      ),
    };
  };
  add('GET', '/ObserverReport/ExcelGroupReport', true, report('group'));
  add('GET', '/ObserverReport/ExcelObserverReport', true, report('observer'));

  add('GET', '/Location/WithinRadius', false, (r) => {
    const hazards = r.query.getAll('geoHazardTypeIds').map(Number);
    const found = PLACES.filter((p) => !hazards.length || p.GeoHazards.some((g) => hazards.includes(g)))
      .filter(
        (p) =>
          distanceInMetres(
            num(r, 'latitude'),
            num(r, 'longitude'),
            p.LatLngObject.Latitude,
            p.LatLngObject.Longitude,
          ) <= num(r, 'radius'),
      )
      .slice(0, r.query.has('returnCount') ? num(r, 'returnCount') : undefined)
      .map(({ GeoHazards: _hazards, ...place }) => place);
    return { body: found };
  });
  add('GET', '/Location/:locationId', false, (r) => {
    const place = PLACES.find((p) => String(p.Id) === r.params['locationId']);
    return place
      ? {
          body: {
            Latitude: place.LatLngObject.Latitude,
            Longitude: place.LatLngObject.Longitude,
            LocationName: place.Name,
            LocationDescription: place.LocationDescription,
          },
        }
      : notFound('Location');
  });

  add('GET', '/Registration/Caaml/:regId', true, (r, data) =>
    data.registrations.has(Number(r.params['regId']))
      ? { headers: { 'content-type': 'application/xml' }, body: `<caaml:SnowProfile gml:id="${r.params['regId']}"/>` }
      : notFound('Registration'),
  );
  // A registration is open to all, as its page is; the token is not needed to read one.
  add('GET', '/Registration/:regId/:langKey', false, (r, data) => {
    const regId = Number(r.params['regId']);
    if (data.deleted.has(regId)) {
      return message(410, 'The registration is deleted.');
    }
    const stored = data.registrations.get(regId);
    return stored ? { body: inLanguage(stored.view, languageByKey(r.params['langKey'])) } : notFound('Registration');
  });
  // The picture of the posted registration's layers, in the asked size; only formats 4 and 5 are drawn.
  add('POST', '/Registration/PlotPreviewPng', true, (r) => {
    const format = num(r, 'format');
    const width = num(r, 'width');
    const height = num(r, 'height');
    if (![4, 5].includes(format) || !(width > 0 && width <= 2000) || !(height > 0 && height <= 2000)) {
      return message(400, 'The request is invalid.', { format: ['Unknown format or size.'] });
    }
    const layers = ((body(r)['SnowProfile2'] as Json | undefined)?.['StratProfile'] as Json | undefined)?.['Layers'] as
      Json[] | undefined;
    return { headers: { 'content-type': 'image/png' }, body: plotPng(layers ?? [], width, height, format) };
  });
  add('POST', '/Registration/Validate/:id', true, (r) => {
    const errors = validateRegistration(body(r));
    return errors ? message(400, 'The request is invalid.', errors) : { body: {} };
  });
  add('POST', '/Registration', true, (r, data) => {
    const registration = body(r);
    // As the real API: a registration it holds already is the answer before anything else is checked,
    // so a repeated insert (its pictures now belong to that registration) is a 409, not a 400.
    const external = r.query.get('externalReferenceId');
    const existing =
      external && [...data.registrations.values()].find((s) => s.view['ExternalReferenceId'] === external);
    if (existing) {
      return message(
        409,
        `A registration with external reference ${external} exists already (RegId ${existing.view['RegId']}).`,
      );
    }
    const errors = validateRegistration(registration) ?? data.attachmentErrors(registration);
    if (errors) {
      return message(400, 'The request is invalid.', errors);
    }
    const answer = data.insert(registration, ME.ObserverID, undefined, external);
    return { status: 200, body: inLanguage(answer, languageByKey(r.query.get('langKey'))) };
  });
  add('PUT', '/Registration/:id', true, (r, data) => {
    const regId = Number(r.params['id']);
    if (data.deleted.has(regId)) {
      return message(410, 'The registration is deleted.');
    }
    const stored = data.registrations.get(regId);
    if (!stored) {
      return notFound('Registration');
    }
    if (stored.observerId !== ME.ObserverID) {
      return message(403, 'Only the observer may change the registration.');
    }
    const registration = body(r);
    const errors = validateRegistration(registration) ?? data.attachmentErrors(registration, regId);
    if (errors) {
      return message(400, 'The request is invalid.', errors);
    }
    // The version check: a registration read before the latest change is refused unless the sender
    // asks to overwrite. A registration sent without a change time carries no version to check.
    const sentVersion = registration['DtChangeTime'];
    if (
      sentVersion &&
      sentVersion !== stored.view['DtChangeTime'] &&
      r.query.get('ignoreVersionCheck')?.toLowerCase() !== 'true'
    ) {
      return message(
        409,
        `The registration was changed at ${stored.view['DtChangeTime']}, after the version ${sentVersion} that was sent.`,
      );
    }
    const external = r.query.get('externalReferenceId') ?? (stored.view['ExternalReferenceId'] as string | null);
    return {
      body: inLanguage(
        data.insert(registration, ME.ObserverID, regId, external),
        languageByKey(r.query.get('langKey')),
      ),
    };
  });
  add('DELETE', '/Registration/:id', true, (r, data) => {
    const regId = Number(r.params['id']);
    const removed = data.registrations.get(regId);
    if (!data.registrations.delete(regId)) {
      return notFound('Registration');
    }
    data.deleted.add(regId);
    if (removed) {
      data.deletedViews.set(regId, removed.view);
    }
    return { status: 200 };
  });

  const criteriaOf = (r: StandInRequest) => body(r);
  const named = (r: StandInRequest, views: Json[]) =>
    views.map((view) => inLanguage(view, languageByKey(criteriaOf(r)['LangKey'])));
  add('POST', '/Search', false, (r, data) => ({ body: named(r, pageOf(data.find(criteriaOf(r)), criteriaOf(r))) }));
  add('POST', '/Search/Count', false, (r, data) => ({ body: { TotalMatches: data.find(criteriaOf(r)).length } }));
  add('POST', '/Search/MyRegistrations', true, (r, data) => ({
    body: named(r, page(data.search(criteriaOf(r), ME.ObserverID).filter(changedWithin(criteriaOf(r))), criteriaOf(r))),
  }));
  add('POST', '/Search/MyRegistrationsCount', true, (r, data) => ({
    body: { TotalMatches: data.search(criteriaOf(r), ME.ObserverID).length },
  }));
  // The picture search answers the matching registrations that have pictures, each with its pictures.
  add('POST', '/Search/Attachments', false, (r, data) => ({
    body: pageOf(
      named(
        r,
        data.find(criteriaOf(r)).filter((view) => ((view['Attachments'] as Json[] | undefined) ?? []).length > 0),
      ).map((view) => ({ RegId: view['RegId'], Attachments: view['Attachments'] })),
      criteriaOf(r),
    ),
  }));
  add('POST', '/Search/DeletedRegistrations', false, (r, data) => ({ body: data.findDeleted(criteriaOf(r)) }));
  add('POST', '/Search/AtAGlance', false, (r, data) => ({
    body: named(r, data.find(criteriaOf(r))).map(toAtAGlance),
  }));
  // The model of the given geo hazards ("10", "70" or "60,20") in the language, as the app ships it.
  add('GET', '/Search/SearchCriteria/:geoHazards/:langKey', false, (r) => {
    const language = LANGUAGES.find((code) => LANG_KEYS[code] === Number(r.params['langKey'])) ?? 'en';
    const geoHazards = r.params['geoHazards'].split(',').map(Number);
    if (geoHazards.some((id) => ![10, 20, 60, 70].includes(id))) {
      return message(400, 'The request is invalid.', {
        geoHazards: [`The value '${r.params['geoHazards']}' is not valid.`],
      });
    }
    const keys = geoHazards.map(
      (id) => ({ 10: 'Avalanche', 20: 'EarthFlow', 60: 'Flooding', 70: 'Ice' })[id] as string,
    );
    const model = searchCriteriaDocument(language);
    const only = <T>(byKey: Record<string, T>) => Object.fromEntries(keys.map((key) => [key, byKey[key]]));
    return {
      body: {
        RegistrationTypes: only(model.RegistrationTypes),
        ObserverCompetenceLevels: only(model.ObserverCompetenceLevels),
        Areas: model.Areas,
      },
    };
  });
  add('POST', '/Search/SearchCriteria', false, () => ({ body: {} }));

  add('POST', '/Attachment/Upload', false, async (r, data) => {
    if (holdUploads) {
      await new Promise<void>((release) => heldUploads.push(release));
    }
    const accepted = multipartFileFields(r).includes('file');
    const uploadId = accepted ? data.newAttachmentId() : undefined;
    for (const part of multipartParts(r).filter((p) => p.filename !== undefined)) {
      const size = jpegSize(part.content);
      uploads.push({
        mode: r.path.split('/')[1],
        ...(uploadId ? { uploadId } : {}),
        field: part.name,
        filename: part.filename,
        contentType: part.contentType,
        size: part.content.length,
        isJpeg: size !== undefined,
        ...size,
      });
    }
    return uploadId
      ? { headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(uploadId) }
      : message(400, 'The request is invalid.', { file: ['Send the picture as the multipart field "file".'] });
  });
  add('GET', '/Attachment/Generated/:format/:id', false, (r, data) => {
    const id = Number(r.params['id']);
    const owner = data.registrations.get(Math.floor(id / 10));
    return owner && ((owner.view['Attachments'] as Json[]) ?? []).some((a) => a['AttachmentId'] === id)
      ? {
          headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' },
          body: generatedPictureSvg(r.params['format'], id, owner.view['GeoHazardTID'] as number),
        }
      : notFound('Attachment');
  });
  add('GET', '/Registration/Plot/SnowProfile/:file', false, (r) => ({
    headers: { 'content-type': 'image/svg+xml' },
    body: generatedPictureSvg('Large', Number.parseInt(r.params['file'], 10) || 0, 10),
  }));
  add('GET', '/Attachment/:format/:id', false, (r, data) =>
    [...data.registrations.values()].some((s) =>
      (s.view['Attachments'] as Json[]).some((a) => String(a['AttachmentId']) === r.params['id']),
    )
      ? { headers: { 'content-type': 'image/png' }, body: sentPicturePng(r.params['format']) }
      : notFound('Attachment'),
  );

  add('GET', '/GeoCode/LocationInfo', false, (r) => ({
    body: {
      Name: num(r, 'latitude') > 61 ? 'Galdhøpiggen' : 'Nordmarka',
      WarningRegionName: num(r, 'geoHazardId') === 10 ? 'Jotunheimen' : '',
      AdminAreaName: num(r, 'latitude') > 61 ? 'Lom' : 'Oslo',
      Masl: Math.round(200 + Math.abs(num(r, 'latitude') - 59) * 900),
      Steepness: 27,
    },
  }));
  add('GET', '/GeoCode/LocationSummary', false, (r) => ({
    body: { Name: 'Nordmarka', AdminName: 'Oslo', Latitude: num(r, 'latitude'), Longitude: num(r, 'longitude') },
  }));

  add('GET', '/Trip/ObserverTrips', true, () => ({
    body: {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: {
            type: 'LineString',
            coordinates: [
              [8.31, 61.63],
              [8.36, 61.67],
            ],
          },
          properties: { navn: 'Juvasshytta – Galdhøpiggen', beskrivelse: 'Glacier route, rope required' },
        },
      ],
    },
  }));
  add('POST', '/Trip', true, (r, data) => {
    const trip = body(r);
    if (typeof trip['DeviceGuid'] !== 'string' || typeof trip['TripTypeID'] !== 'number') {
      return message(400, 'The request is invalid.', {
        'trip.DeviceGuid': ['DeviceGuid and TripTypeID are required.'],
      });
    }
    data.trips.set(trip['DeviceGuid'], trip);
    return { body: {} };
  });
  // An unknown (or already ended) trip is a 400 whose ModelState names the trip, as the real API answers.
  add('PUT', '/Trip', true, (r, data) =>
    data.trips.delete(String(body(r)['DeviceGuid']))
      ? { body: {} }
      : message(400, 'The request is invalid.', { Trip: ['Trip not found'] }),
  );

  // The code lists and help texts the app ships, from the same table (tools/kdv-source).
  add('GET', '/HelpText', false, (r) => {
    const language = languageOf(r, 'langKey');
    return typeof language === 'string' ? { body: helpTextDocument(language) } : language;
  });
  add('GET', '/KdvElements', false, (r) => {
    const language = languageOf(r, 'langkey');
    return typeof language === 'string' ? { body: kdvDocument(language) } : language;
  });
  return routes;
}

export function startObservationApi(port: number, options: ObservationApiOptions = {}): Promise<StandIn> {
  return startStandIn('observation API', port, observationApiRoutes(options));
}
