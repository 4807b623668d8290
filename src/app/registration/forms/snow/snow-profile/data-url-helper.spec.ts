/*
 * Checks the conversion between binary data and data URLs, the rewriting of the media type, and
 * the download of a picture with a stubbed fetch. The bytes 1, 2, 250 and their base64 form AQL6
 * serve throughout.
 */
import { DataUrlHelper } from './data-url-helper';

describe('data URLs of binary data', () => {
  it('gives the data the asked media type and reads it back', async () => {
    // The blob's own type differs from the asked one, which shows that the asked type wins.
    const data = new Blob([new Uint8Array([1, 2, 250])], { type: 'application/octet-stream' });
    const dataUrl = await DataUrlHelper.toDataUrl(data, 'image/png');
    // Three bytes fill four base64 characters exactly, so there is no padding.
    expect(dataUrl).toBe('data:image/png;base64,AQL6');
    expect([...DataUrlHelper.convertDataURIToBinary(dataUrl)]).toEqual([1, 2, 250]);
    expect(DataUrlHelper.getDataUriByteLength(dataUrl)).toBe(3);
    expect(await DataUrlHelper.toDataUrlWithSize(data, 'image/png')).toEqual({ size: 3, dataUrl });
    expect(
      await DataUrlHelper.toDataUrlWithSizeFromArrayBuffer(new Uint8Array([1, 2, 250]).buffer, 'image/png'),
    ).toEqual({
      size: 3,
      dataUrl,
    });
  });

  it.each([
    ['data:image/png;base64,AQL6', 'data:image/png;base64,AQL6'],
    ['data:image/jpeg;base64,AQL6', 'data:image/png;base64,AQL6'],
    ['data:application/octet-stream;base64,AQL6', 'data:image/png;base64,AQL6'],
  ])('makes %s an image/png data URL', (input, expected) => {
    expect(DataUrlHelper.ensureCorrectMimeType(input, 'image/png')).toBe(expected);
  });

  describe('from an address', () => {
    // Kept so that afterEach can put it back; otherwise the stub would leak into later tests.
    const realFetch = globalThis.fetch;
    afterEach(() => {
      globalThis.fetch = realFetch;
    });

    // The 404 claims to be a picture and the text has status 200, so each fails on just one of the
    // two conditions.
    it.each<[string, () => Promise<Response>, boolean]>([
      [
        'a 2xx picture',
        async () => new Response(new Uint8Array([1, 2, 250]), { headers: { 'content-type': 'image/png' } }),
        true,
      ],
      ['a 404', async () => new Response('gone', { status: 404, headers: { 'content-type': 'image/png' } }), false],
      ['a 2xx text', async () => new Response('<html>', { headers: { 'content-type': 'text/html' } }), false],
      ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ])('%s', async (_case, answer, resolves) => {
      globalThis.fetch = (() => answer()) as typeof fetch;
      const result = DataUrlHelper.getDataUrlFromSrcUrl('https://plots.example.test/p.png', 'image/png');
      if (resolves) {
        await expect(result).resolves.toBe('data:image/png;base64,AQL6');
      } else {
        await expect(result).rejects.toBeUndefined();
      }
    });
  });
});
