// @vitest-environment node
import { StandIn } from '../../../../e2e/stand-ins/stand-in-server';
import { startObservationApi } from '../../../../e2e/stand-ins/observation-api';
import type { RegistrationViewModel } from '../../api/models/registration.model';

/** What a newcomer's card shows comes from the stand-in: real pictures, names as the service writes them. */
let standIn: StandIn;
let api: string;

beforeAll(async () => {
  standIn = await startObservationApi(0, { dataSet: { referenceTime: '2026-12-28T12:00:00+01:00', size: 200 } });
  api = `${standIn.url}/prod/v5`;
});

afterAll(() => standIn.close());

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
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width, height]);
  });

  it('summarises the parts of a seeded registration with what it stores', async () => {
    const seeded = (await search(2)).find((r) => r.ObsLocation?.LocationName === 'Galdhøpiggen');
    const danger = ((seeded?.Summaries ?? []) as (Named & { Summaries: { Header: string; Value: string }[] })[]).find(
      (summary) => summary.RegistrationTID === 13,
    );
    expect(danger?.Summaries).toContainEqual(
      expect.objectContaining({ Value: 'Fresh slab avalanches on north-facing slopes' }),
    );
  });
});
