import type { DB } from '../db/index.ts';
import { isDecodableJpeg } from './jpeg.ts';

/** The largest photograph a claim takes, decoded. The client sends 320 × 320 JPEGs of a few KB. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

export interface NewClaim {
  accountId: number;
  policyId: number;
  lossAt: Date;
  reportedAt: Date;
  prCode1: string;
  prCode2: string;
  prCode3: string;
  tpType: string;
  recordType: string;
  vehicleData: Record<string, unknown>;
}

export interface ClaimRow {
  id: number;
  request_id: string;
  account_id: number;
  policy_id: number;
  loss_at: string;
  reported_at: string;
  pr_code1: string;
  pr_code2: string;
  pr_code3: string;
  tp_type: string;
  record_type: string;
  vehicle_data: string;
  created_at: string;
}

/** The id of the customer's active policy with this number, or undefined. */
export function findOwnPolicy(db: DB, accountId: number, policyNumber: string): number | undefined {
  return db
    .prepare(
      `SELECT id FROM policies
       WHERE account_id = ? AND status = 'active' AND CAST(json_extract(record, '$.CVD_POL_NO') AS TEXT) = ?
       ORDER BY id LIMIT 1`,
    )
    .pluck()
    .get(accountId, policyNumber) as number | undefined;
}

/** Stores a claim and answers its request id: "CR", the year, and a six-digit serial. */
export function insertClaim(db: DB, claim: NewClaim, now: Date): string {
  return db.transaction(() => {
    const next = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM claims').pluck().get() as number) ?? 1;
    const requestId = `CR${now.getUTCFullYear()}${String(next).padStart(6, '0')}`;
    db.prepare(
      `INSERT INTO claims (id, request_id, account_id, policy_id, loss_at, reported_at,
         pr_code1, pr_code2, pr_code3, tp_type, record_type, vehicle_data, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      next,
      requestId,
      claim.accountId,
      claim.policyId,
      claim.lossAt.toISOString(),
      claim.reportedAt.toISOString(),
      claim.prCode1,
      claim.prCode2,
      claim.prCode3,
      claim.tpType,
      claim.recordType,
      JSON.stringify(claim.vehicleData),
      now.toISOString(),
    );
    return requestId;
  })();
}

/** The customer's own claim with this request id, or undefined. */
export function findOwnClaim(db: DB, accountId: number, requestId: string): ClaimRow | undefined {
  return db.prepare('SELECT * FROM claims WHERE request_id = ? AND account_id = ?').get(requestId, accountId) as
    ClaimRow | undefined;
}

export interface NewPicture {
  claimId: number;
  position: number;
  content: Buffer;
  fileName: string;
  language: 'ar' | 'en';
}

/** Stores a photograph at its position; a repeated upload of the position replaces it. */
export function storePicture(db: DB, picture: NewPicture, now: Date): void {
  db.prepare(
    `INSERT INTO claim_pictures (claim_id, position, content, size, file_name, language, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (claim_id, position) DO UPDATE SET
       content = excluded.content, size = excluded.size, file_name = excluded.file_name,
       language = excluded.language, created_at = excluded.created_at`,
  ).run(
    picture.claimId,
    picture.position,
    picture.content,
    picture.content.length,
    picture.fileName,
    picture.language,
    now.toISOString(),
  );
}

export type DecodedPicture =
  { ok: true; content: Buffer } | { ok: false; reason: 'empty' | 'not-base64' | 'not-jpeg' | 'too-large' };

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * A photograph from the upload's raw body: Base64 text (line breaks allowed)
 * of one whole JPEG file that a decoder can read, no larger than the cap.
 */
export function decodePicture(body: unknown): DecodedPicture {
  if (typeof body !== 'string') return { ok: false, reason: 'empty' };
  const text = body.replace(/\r?\n/g, '').trim();
  if (text === '') return { ok: false, reason: 'empty' };
  if (Math.floor((text.length * 3) / 4) > MAX_PICTURE_BYTES + 2) return { ok: false, reason: 'too-large' };
  if (!BASE64.test(text)) return { ok: false, reason: 'not-base64' };
  const content = Buffer.from(text, 'base64');
  if (content.length > MAX_PICTURE_BYTES) return { ok: false, reason: 'too-large' };
  return isDecodableJpeg(content) ? { ok: true, content } : { ok: false, reason: 'not-jpeg' };
}

/** How many photographs of a claim are stored. */
export function countPictures(db: DB, claimId: number): number {
  return db.prepare('SELECT COUNT(*) FROM claim_pictures WHERE claim_id = ?').pluck().get(claimId) as number;
}
