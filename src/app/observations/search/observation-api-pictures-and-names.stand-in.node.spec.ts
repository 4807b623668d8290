// @vitest-environment node
import { StandIn } from '../../../../e2e/stand-ins/stand-in-server';
import { startObservationApi } from '../../../../e2e/stand-ins/observation-api';
import { FIRST_GENERATED_REG_ID } from '../../../../e2e/stand-ins/fixtures/observations/registration-data-set';
import type { RegistrationViewModel } from '../../api/models/registration.model';

/** What a newcomer's card shows comes from the stand-in: real pictures, names as the service writes them. */
let standIn: StandIn;
let api: string;

beforeAll(async () => {
  standIn = await startObservationApi(0, { dataSet: { referenceTime: '2026-12-28T12:00:00+01:00', size: 200 } });
  // The address comes from the started server, so it can be put together only after the await
  // above; the tests read it when they run, not when they are declared.
  api = `${standIn.url}/prod/v5`;
});

afterAll(() => standIn.close());

/**
 * Asks for as many records as the data set's size, 200, far above a page of ten. The status is not
 * checked, so a refused search shows itself in the parsing or in the assertions that follow.
 */
const search = async (langKey: number): Promise<RegistrationViewModel[]> =>
  (await (
    await fetch(`${api}/Search`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ LangKey: langKey, NumberOfRecords: 200 }),
    })
  ).json()) as RegistrationViewModel[];

interface Named {
  RegistrationTID?: number;
  RegistrationName?: string;
}
/**
 * Gathers the names of one part from summaries and attachments alike, of geo hazard 10 alone. An
 * entry without a name adds undefined to the set, so with tid 13 in language 2 a single unnamed
 * picture gives two elements instead of just 'Danger Sign'.
 */
const names = (registrations: RegistrationViewModel[], tid: number) =>
  new Set(
    registrations.flatMap((r) =>
      [...((r.Summaries ?? []) as Named[]), ...((r.Attachments ?? []) as Named[])]
        .filter((entry) => entry.RegistrationTID === tid && r.GeoHazardTID === 10)
        .map((entry) => entry.RegistrationName),
    ),
  );

describe('the observation-API stand-in', () => {
  it.each([
    [2, 'Danger Sign'],
    [1, 'Faretegn'],
    [3, 'Alarmzeichen'],
  ])(
    'names the parts and pictures of snow danger signs in language %s as "%s", never by the internal name',
    async (langKey, name) => {
      // Comparing whole sets demands at least one entry and no second name: an empty result fails
      // as well as a stray internal name.
      expect(names(await search(langKey), 13)).toEqual(new Set([name]));
    },
  );

  it.each([
    ['Thumbnail', 160, 120],
    ['Large', 1024, 768],
  ])('answers a sent picture in %s as a real PNG of %s×%s', async (format, width, height) => {
    const seeded = (await search(2)).find((r) =>
      (r.Attachments ?? []).some((a) => String(a.Url).includes('/Attachment/Large/')),
    );
    const id = seeded!.Attachments![0].AttachmentId;
    const answer = await fetch(`${api}/Attachment/${format}/${id}`);
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect(answer.headers.get('content-type')).toBe('image/png');
    // A PNG starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3; the
    // end index 4 is exclusive.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The header chunk follows the 8 signature bytes with 4 bytes of length and 4 of type, so the
    // width lies at offset 16 and the height at 20, both big-endian.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width, height]);
  });

  type Summarised = Named & { Summaries: { Header: string; Value: unknown }[] };
  // Gives undefined when the registration or the part is missing, so the optional chains of the
  // callers end in a failed comparison and not in a thrown TypeError.
  const partOf = (registration: RegistrationViewModel | undefined, tid: number) =>
    ((registration?.Summaries ?? []) as Summarised[]).find((summary) => summary.RegistrationTID === tid);

  it.each([
    [2, ['Danger Sign', 'Recent avalanches'], ['Comment', 'Fresh slab avalanches on north-facing slopes']],
    [1, ['Faretegn', 'Ferske skred'], ['Kommentar', 'Fresh slab avalanches on north-facing slopes']],
    [3, ['Gefahrenzeichen', 'Frische Lawinen'], ['Kommentar', 'Fresh slab avalanches on north-facing slopes']],
  ])(
    'summarises a stored danger sign in language %s by its code name and the comment, with headers in it',
    async (langKey, sign, comment) => {
      const stored = (await search(langKey)).find((r) => r.ObsLocation?.LocationName === 'Galdhøpiggen');
      const lines = partOf(stored, 13)?.Summaries.map((line) => [line.Header, line.Value]);
      // The order counts: the sign's line comes before the comment's. The comment stays as it was
      // written in all three languages; only the headers and the code name change.
      expect(lines).toEqual([sign, comment]);
    },
  );

  it.each([
    [2, 'Snow depth', 'Snow surface'],
    [1, 'Snødybde', 'Snøoverflate'],
    [5, 'Snödjup', 'Snöyta'],
  ])('writes the seeded summaries, headers and code names, in language %s', async (langKey, depth, surface) => {
    const found = (await search(langKey)).filter((r) => r.RegId! >= FIRST_GENERATED_REG_ID);
    const headers = new Set(
      found.flatMap((r) => partOf(r, 22)?.Summaries.map((line) => line.Header) ?? []).filter((h) => h),
    );
    // Both sides are sorted because the set keeps the order in which the registrations happened to
    // bring the headers.
    expect([...headers].sort()).toEqual([depth, surface].sort());
    // Each code name is written in the language of the request, never as the list's own tuple.
    const values = found.flatMap((r) => partOf(r, 22)?.Summaries.map((line) => line.Value) ?? []);
    // An empty list would pass this check, but the two headers found above already prove that
    // there are lines.
    expect(values.every((value) => typeof value === 'string')).toBe(true);
  });

  it('answers a sent registration with its summaries in the language the send asked for', async () => {
    const sent = {
      GeoHazardTID: 10,
      DtObsTime: '2026-12-28T10:00:00+01:00',
      ObsLocation: { Latitude: 61.2, Longitude: 9.1 },
      DangerObs: [{ GeoHazardTID: 10, DangerSignTID: 2, Comment: 'Sett fra vegen' }],
    };
    const answer = await fetch(`${api}/Registration?langKey=1&externalReferenceId=${crypto.randomUUID()}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer any-token' },
      body: JSON.stringify(sent),
    });
    const lines = partOf((await answer.json()) as RegistrationViewModel, 13)?.Summaries;
    // The code 2 that was sent comes back as its Norwegian name, while the comment returns
    // unchanged.
    expect(lines?.map((line) => [line.Header, line.Value])).toEqual([
      ['Faretegn', 'Ferske skred'],
      ['Kommentar', 'Sett fra vegen'],
    ]);
  });
});
