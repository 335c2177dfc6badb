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

  constructor(private readonly db: DB) {
    this.nextId = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM claims').pluck();
    this.insertRow = db.prepare(
      `INSERT INTO claims (id, request_id, account_id, policy_id, loss_at, reported_at,
         pr_code1, pr_code2, pr_code3, tp_type, record_type, vehicle_data, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.own = db.prepare('SELECT * FROM claims WHERE request_id = ? AND account_id = ?');
    this.picture = db.prepare(
      `INSERT INTO claim_pictures (claim_id, position, content, size, file_name, language, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (claim_id, position) DO UPDATE SET
         content = excluded.content, size = excluded.size, file_name = excluded.file_name,
         language = excluded.language, created_at = excluded.created_at`,
    );
    this.pictures = db.prepare('SELECT COUNT(*) FROM claim_pictures WHERE claim_id = ?').pluck();
  }

  /** Stores a claim and answers its request id: "CR", the year, and a six-digit serial. */
  insert(claim: NewClaim, now: Date): string {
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
    return this.own.get(requestId, accountId) as ClaimRow | undefined;
  }

  /** Stores a photograph at its position; a repeated upload of the position replaces it. */
  storePicture(picture: NewPicture, now: Date): void {
    const { claimId, position, content, fileName, language } = picture;
    this.picture.run(claimId, position, content, content.length, fileName, language, now.toISOString());
  }

  countPictures(claimId: number): number {
    return this.pictures.get(claimId) as number;
  }
}
