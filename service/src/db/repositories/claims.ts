/*
 * Stores claims and their pictures, and answers the counts and byte sums by which a customer's use
 * can be measured. A claim is inserted first; its pictures then refer to its numeric id, while
 * customers look it up by the request id that insert answers. The byte sum also reads the contract
 * documents, so it spans two families of tables. Times are written as ISO strings in UTC, which
 * sort as text in time order, and the 24-hour count relies on that.
 */
import type { Statement } from 'better-sqlite3';
import type { DB } from '../index.ts';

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

/**
 * A stored claim as read back: the dates are ISO text and vehicle_data is still JSON text for the
 * caller to parse.
 */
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

export interface NewPicture {
  claimId: number;
  /**
   * Together with claimId this identifies the picture; a second one at the same position
   * overwrites the first.
   */
  position: number;
  content: Buffer;
  fileName: string;
  language: 'ar' | 'en';
}

/** The claims and their photographs. */
export class ClaimsRepository {
  private readonly nextId: Statement;
  private readonly insertRow: Statement;
  private readonly own: Statement;
  private readonly picture: Statement;
  private readonly pictures: Statement;
  private readonly since: Statement;
  private readonly claimBytes: Statement;
  private readonly documentBytes: Statement;

  constructor(private readonly db: DB) {
    // MAX is NULL on an empty table, so COALESCE makes the first id 1.
    this.nextId = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM claims').pluck();
    this.insertRow = db.prepare(
      `INSERT INTO claims (id, request_id, account_id, policy_id, loss_at, reported_at,
         pr_code1, pr_code2, pr_code3, tp_type, record_type, vehicle_data, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.own = db.prepare('SELECT * FROM claims WHERE request_id = ? AND account_id = ?');
    // The upsert needs a unique constraint on exactly (claim_id, position). It renews created_at
    // as well, so a replaced picture carries the time of its latest upload.
    this.picture = db.prepare(
      `INSERT INTO claim_pictures (claim_id, position, content, size, file_name, language, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (claim_id, position) DO UPDATE SET
         content = excluded.content, size = excluded.size, file_name = excluded.file_name,
         language = excluded.language, created_at = excluded.created_at`,
    );
    this.pictures = db.prepare('SELECT COUNT(*) FROM claim_pictures WHERE claim_id = ?').pluck();
    this.since = db.prepare('SELECT COUNT(*) FROM claims WHERE account_id = ? AND created_at > ?').pluck();
    // The NOT clause drops a row only when both claim and position match, so other pictures of the
    // same claim still count. COALESCE turns the NULL sum of no rows into 0.
    this.claimBytes = db
      .prepare(
        `SELECT COALESCE(SUM(p.size), 0) FROM claim_pictures p JOIN claims c ON c.id = p.claim_id
         WHERE c.account_id = ? AND NOT (p.claim_id = ? AND p.position = ?)`,
      )
      .pluck();
    this.documentBytes = db
      .prepare(
        `SELECT COALESCE(SUM(d.size), 0) FROM contract_documents d JOIN contracts c ON c.id = d.contract_id
         WHERE c.account_id = ? AND NOT (d.contract_id = ? AND d.doc_type = ?)`,
      )
      .pluck();
  }

  /** Stores a claim and answers its request id: "CR", the year, and a six-digit serial. */
  insert(claim: NewClaim, now: Date): string {
    // The id is chosen before the insert because the request id contains it; the transaction keeps
    // the two steps together. With 41 as the highest id, a claim in 2026 gets id 42 and
    // "CR2026000042". The serial runs on across years, and past 999999 it grows to seven digits.
    return this.db.transaction(() => {
      const next = this.nextId.get() as number;
      const requestId = `CR${now.getUTCFullYear()}${String(next).padStart(6, '0')}`;
      this.insertRow.run(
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
  findOwn(accountId: number, requestId: string): ClaimRow | undefined {
    // Both values must match, so another customer's request id answers undefined, just like an
    // unknown one.
    return this.own.get(requestId, accountId) as ClaimRow | undefined;
  }

  /** Stores a photograph at its position; a repeated upload of the position replaces it. */
  storePicture(picture: NewPicture, now: Date): void {
    const { claimId, position, content, fileName, language } = picture;
    // The size is the Buffer's length in bytes, stored beside the content so that the sums can add
    // up a column of numbers.
    this.picture.run(claimId, position, content, content.length, fileName, language, now.toISOString());
  }

  /** Claims the customer registered in the 24 hours before `now`. */
  claimsInLastDay(accountId: number, now: Date): number {
    // The comparison is strict: a claim made exactly 24 hours ago no longer counts.
    return this.since.get(accountId, new Date(now.getTime() - 24 * 3_600_000).toISOString()) as number;
  }

  /**
   * The bytes of pictures the customer has stored, claims and applications
   * together, leaving out the one picture an upload would replace.
   */
  storedPictureBytes(
    accountId: number,
    replacing: {
      claimPicture?: { claimId: number; position: number };
      document?: { contractId: string; docType: string };
    } = {},
  ): number {
    const { claimPicture, document } = replacing;
    // Claim ids start at 1, so -1 matches no picture and nothing is left out when no claim picture
    // is being replaced.
    const claims = this.claimBytes.get(accountId, claimPicture?.claimId ?? -1, claimPicture?.position ?? -1) as number;
    const documents = this.documentBytes.get(accountId, document?.contractId ?? '', document?.docType ?? '') as number;
    // With 3 MB of claim pictures, 1 MB of it being replaced, and 2 MB of documents, the answer is
    // 4 MB; the new upload's own size is not included.
    return claims + documents;
  }

  countPictures(claimId: number): number {
    return this.pictures.get(claimId) as number;
  }
}
