export type AccountStatus = 'pending' | 'active';

/** An account as the routes use it: JSON columns parsed, secrets left out. */
export interface Account {
  id: number;
  qid: string;
  status: AccountStatus;
  fullName: string;
  /** the title record as the client sent it (a record of the titles list, or a text) */
  title: unknown;
  email: string;
  mobile: string;
  /** yyyy-mm-dd */
  dob: string | null;
  clientTypeCode: string | null;
  nationalityCode: string | null;
  jobCode: string | null;
  maritalStatusCode: string | null;
  /** the rest of the customer record "/Authenticate" answers */
  profile: Record<string, unknown>;
}

/**
 * The signed-in customer as "/Authenticate" answers it: the identity fields,
 * the date of birth as yyyy-mm-dd, then the profile record as stored.
 */
export function customerRecord(account: Account): Record<string, unknown> {
  const record: Record<string, unknown> = {
    qid: account.qid,
    fullName: account.fullName,
    email: account.email,
    mobile: account.mobile,
    title: account.title,
  };
  if (account.dob !== null) record.dob = account.dob;
  for (const [key, value] of Object.entries(account.profile)) {
    if (!(key in record)) record[key] = value;
  }
  return record;
}

/** "1982-03-07" → "3/7/1982 12:00:00 AM", the service's month/day/year form. */
export function serviceDob(dob: string | null): string | null {
  if (dob === null) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  if (!match) return null;
  const [, year, month, day] = match;
  return `${Number(month)}/${Number(day)}/${year} 12:00:00 AM`;
}

/** The account profile as "/get_acc_prf_online" answers it; a value the account lacks is left out. */
export interface AccountProfile {
  CLIENT_QID: string;
  CLIENT_NAME: string;
  CLIENT_EMAIL: string;
  CLIENT_MOBILE: string;
  CLIENT_DOB?: string;
  CLIENT_TYPE_CODE?: string;
  CLIENT_NATIONALITY_CODE?: string;
  CLIENT_JOB_CODE?: string;
  CLIENT_MARITAL_STATUS_CODE?: string;
}

export function accountProfile(account: Account): AccountProfile {
  const profile: AccountProfile = {
    CLIENT_QID: account.qid,
    CLIENT_NAME: account.fullName,
    CLIENT_EMAIL: account.email,
    CLIENT_MOBILE: account.mobile,
  };
  const optional: Array<[keyof AccountProfile, string | null]> = [
    ['CLIENT_DOB', serviceDob(account.dob)],
    ['CLIENT_TYPE_CODE', account.clientTypeCode],
    ['CLIENT_NATIONALITY_CODE', account.nationalityCode],
    ['CLIENT_JOB_CODE', account.jobCode],
    ['CLIENT_MARITAL_STATUS_CODE', account.maritalStatusCode],
  ];
  for (const [key, value] of optional) if (value !== null) profile[key] = value;
  return profile;
}
