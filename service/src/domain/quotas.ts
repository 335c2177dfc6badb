import type { DB } from '../db/index.ts';

/**
 * The bytes of pictures the customer has stored, claims and applications
 * together, leaving out the one picture an upload would replace.
 */
export function storedPictureBytes(
  db: DB,
  accountId: number,
  replacing: {
    claimPicture?: { claimId: number; position: number };
    document?: { contractId: string; docType: string };
  } = {},
): number {
  const claims = db
    .prepare(
      `SELECT COALESCE(SUM(p.size), 0) FROM claim_pictures p JOIN claims c ON c.id = p.claim_id
       WHERE c.account_id = ? AND NOT (p.claim_id = ? AND p.position = ?)`,
    )
    .pluck()
    .get(accountId, replacing.claimPicture?.claimId ?? -1, replacing.claimPicture?.position ?? -1) as number;
  const documents = db
    .prepare(
      `SELECT COALESCE(SUM(d.size), 0) FROM contract_documents d JOIN contracts c ON c.id = d.contract_id
       WHERE c.account_id = ? AND NOT (d.contract_id = ? AND d.doc_type = ?)`,
    )
    .pluck()
    .get(accountId, replacing.document?.contractId ?? '', replacing.document?.docType ?? '') as number;
  return claims + documents;
}

/** Claims the customer registered in the 24 hours before `now`. */
export function claimsInLastDay(db: DB, accountId: number, now: Date): number {
  const since = new Date(now.getTime() - 24 * 3_600_000).toISOString();
  return db
    .prepare('SELECT COUNT(*) FROM claims WHERE account_id = ? AND created_at > ?')
    .pluck()
    .get(accountId, since) as number;
}
