/*
 * Checks when a server's registration counts as holding the one that was sent. The cases share one
 * sent registration and one matching answer, and each lays a small change over the answer and
 * expects true or false. The last test drops the pictures from the sent side instead.
 */
import { RegistrationEditModel, RegistrationViewModel } from '../model/registration.model';
import { holdsSentRegistration } from './holds-sent-registration';

/**
 * The second picture has no AttachmentId while the answer gives it 9101, so a match shows that
 * fields added by the server are accepted. The change times differ and the marker is absent from
 * the answer, and neither may matter.
 */
const SENT: RegistrationEditModel = {
  GeoHazardTID: 10,
  DtObsTime: '2026-12-28T09:30:00+01:00',
  DtChangeTime: '2026-12-28T08:40:00Z',
  ObsLocation: { Latitude: 61.63, Longitude: 8.31 },
  GeneralObservation: { ObsComment: 'Cracks on the ridge' },
  Attachments: [
    { AttachmentId: 9100, Comment: 'Cornice' },
    { AttachmentUploadId: 'u-2', Comment: 'Slab' },
  ],
  __is_simple_obs: true,
};

/** The server's answer: its own fields beside the sent ones, a newer version stamp, no marker. */
const SERVER = {
  RegId: 4200,
  GeoHazardTID: 10,
  GeoHazardName: 'Snow',
  DtObsTime: '2026-12-28T09:30:00+01:00',
  DtChangeTime: '2026-12-28T09:41:00Z',
  ObsLocation: { Latitude: 61.63, Longitude: 8.31, LocationName: 'Galdhøpiggen' },
  GeneralObservation: { ObsComment: 'Cracks on the ridge', Urls: [] },
  Attachments: [
    { AttachmentId: 9100, Comment: 'Cornice', Url: '/Attachment/Large/9100' },
    { AttachmentId: 9101, AttachmentUploadId: 'u-2', Comment: 'Slab', Url: '/Attachment/Large/9101' },
  ],
} as unknown as RegistrationViewModel;

describe('holdsSentRegistration', () => {
  // A change replaces whole top-level fields, as the spread is shallow. Incident is not among the
  // sent fields, so its two rows are decided by the check for other parts.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the server’s answer to what was sent', {}, true],
    [
      'a server that does not echo upload ids',
      { Attachments: [SERVER.Attachments![0], { AttachmentId: 9101, Comment: 'Slab' }] },
      true,
    ],
    ['an older comment', { GeneralObservation: { ObsComment: 'Cracks' } }, false],
    ['a picture fewer', { Attachments: [SERVER.Attachments![0]] }, false],
    [
      'another caption',
      { Attachments: [SERVER.Attachments![0], { ...SERVER.Attachments![1], Comment: 'Other' }] },
      false,
    ],
    ['a part the observer removed', { Incident: { Comment: 'Skier caught' } }, false],
    ['an empty part the server lists', { Incident: {} }, true],
    ['the position missing', { ObsLocation: undefined }, false],
  ])('%s: %s', (_name, change, expected) => {
    expect(holdsSentRegistration({ ...SERVER, ...change } as RegistrationViewModel, SENT)).toBe(expected);
  });

  it('a registration sent without pictures is not held by one that has some', () => {
    // Taking the key out, instead of emptying the list, leaves the pictures out of the field
    // comparison; the separate check on a missing key has to refuse them.
    const { Attachments: _a, ...withoutPictures } = SENT;
    expect(holdsSentRegistration(SERVER, withoutPictures)).toBe(false);
    expect(holdsSentRegistration({ ...SERVER, Attachments: [] }, withoutPictures)).toBe(true);
  });
});
