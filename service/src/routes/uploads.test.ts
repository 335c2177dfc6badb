/*
 * Sends pictures to "/upload_Files" and checks the reply together with the rows in
 * `contract_documents`. `setUp` signs in and gives the demo account a contract "A1"; `body` builds
 * a request around a kind and a Base64 text. Refusals are checked for the exact message and for an
 * empty table, because the route tests its conditions in order and a picture must pass them all
 * before it is stored.
 */
import { describe, expect, it } from 'vitest';
import { api, build } from '../../test/helpers.ts';
import {
  accountIdOf,
  completeRecord,
  insertContract,
  TINY_JPEG,
  withComment,
} from '../../test/fixtures/application.ts';
import { MAX_PICTURE_BYTES } from './uploads.ts';

const demoQid = '28763400012';

/**
 * `insertContract` writes straight through the repositories, so the wizard's own steps play no
 * part in these tests.
 */
async function setUp() {
  const service = await build();
  const { token } = await service.signIn(demoQid, 'Demo@2026');
  const accountId = accountIdOf(service.ctx.repos, demoQid);
  insertContract(service.ctx.repos, 'A1', accountId, completeRecord('A1'));
  /** The upload as the client sends it: JSON text with the session header and no content type. */
  const upload = (body: unknown, headers: Record<string, string> = {}) =>
    service.app
      .inject({
        method: 'POST',
        url: `${api}/upload_Files`,
        headers: { ghdww77: token, ...headers },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      })
      .then((response) => response.json<{ status: string; result: unknown }>());
  // Reads the documents of every contract, not just "A1", so a picture stored under the wrong one
  // would be seen.
  const stored = () =>
    service.ctx.db
      .prepare('SELECT contract_id, doc_type, data FROM contract_documents ORDER BY doc_type')
      .all() as Array<{
      contract_id: string;
      doc_type: string;
      data: Buffer;
    }>;
  return { ...service, accountId, upload, stored };
}

/**
 * `data` is passed on as given, which lets a test send text that is not Base64. The id defaults to
 * the customer's own contract.
 */
const body = (docType: string, data: string, id = 'A1') => ({
  application_Id: id,
  file: { doc_type: docType, file_name: 'data.jpeg', data },
});

describe('"/upload_Files"', () => {
  it.each([
    ['no content type', {}],
    ['the JSON content type', { 'content-type': 'application/json' }],
  ])('stores a JPEG sent with %s by its kind and answers "ok"', async (_case, headers) => {
    const { upload, stored } = await setUp();
    expect(await upload(body('front_car', TINY_JPEG.toString('base64')), headers)).toEqual({
      status: 'success',
      result: 'ok',
    });
    const rows = stored();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ contract_id: 'A1', doc_type: 'front_car' });
    // A result of 0 means that the two buffers are equal byte for byte: the picture is kept as
    // sent, not encoded again.
    expect(Buffer.compare(rows[0]!.data, TINY_JPEG)).toBe(0);
  });

  it('replaces the picture of a kind on a second upload', async () => {
    const { upload, stored } = await setUp();
    await upload(body('qid_back_car', TINY_JPEG.toString('base64')));
    // The second file must differ in its bytes but still be accepted as a JPEG; with the same
    // picture twice, a replacement could not be told from an ignored upload.
    const second = withComment(TINY_JPEG, 'second');
    await upload(body('qid_back_car', second.toString('base64')));
    const rows = stored();
    expect(rows).toHaveLength(1);
    expect(Buffer.compare(rows[0]!.data, second)).toBe(0);
  });

  // This is proper Base64, so it gets past the alphabet check and is refused only when the decoded
  // bytes turn out not to be a JPEG.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64');
  it.each([
    ['a PNG', body('front_car', png), 'The picture must be a JPEG photograph.'],
    ['text that is not Base64', body('front_car', 'not base64 at all!'), 'The picture must be a JPEG photograph.'],
    ['no picture', body('front_car', ''), 'The picture must be a JPEG photograph.'],
    ['an unknown kind', body('passport', TINY_JPEG.toString('base64')), 'The request is not valid.'],
    ['no file', { application_Id: 'A1' }, 'The request is not valid.'],
    ['a body that is not JSON', 'application_Id=A1', 'The request is not valid.'],
    [
      "another customer's application",
      body('front_car', TINY_JPEG.toString('base64'), 'B1'),
      'The application was not found.',
    ],
  ])('refuses %s and stores nothing', async (_case, payload, message) => {
    const service = await setUp();
    // "B1" really exists and belongs to this second account, so its row tests ownership and not
    // just an unknown id.
    const otherId = service.addAccount({ qid: '29000000001', password: 'Other@2026x' });
    insertContract(service.ctx.repos, 'B1', otherId, completeRecord('B1'));
    expect(await service.upload(payload)).toEqual({ status: 'error', result: message });
    expect(service.stored()).toEqual([]);
  });

  it('refuses a picture over the size cap', async () => {
    const { upload, stored } = await setUp();
    // One byte over the cap. The Base64 text has 5592408 characters, which the route estimates at
    // 4194306 bytes, within its slack of three; the exact check on the 4194305 decoded bytes is
    // the one that refuses.
    const big = Buffer.alloc(MAX_PICTURE_BYTES + 1, 0);
    // The first four bytes come from a real JPEG, the rest are zeros. The size answer is expected
    // because the cap is tested before the picture is decoded.
    TINY_JPEG.copy(big, 0, 0, 4);
    expect(await upload(body('front_car', big.toString('base64')))).toEqual({
      status: 'error',
      result: 'The picture is too large.',
    });
    expect(stored()).toEqual([]);
  });

  it('needs a session', async () => {
    // `app` is used directly, because `upload` would add the session header.
    const { app } = await setUp();
    const response = await app.inject({
      method: 'POST',
      url: `${api}/upload_Files`,
      payload: JSON.stringify(body('front_car', TINY_JPEG.toString('base64'))),
    });
    expect(response.json()).toEqual({ status: 'error', result: 'T1' });
  });
});
