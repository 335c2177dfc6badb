/** A record as the service sends it: held whole and sent back whole. */
export type ServiceRecord = Record<string, unknown>;

/** The envelope of every reply of the web service. */
export interface ServiceReply {
  status?: unknown;
  result?: unknown;
  verification?: unknown;
}

/** One active vehicle policy as "/cust_vehicle_details" lists it. */
export interface VehicleContract extends ServiceRecord {
  CVD_POL_NO?: unknown;
  CVD_BUS_CLASS?: unknown;
  CVD_SUB_CLASS?: unknown;
  CVD_POL_YEAR?: unknown;
  CVD_BRANCH?: unknown;
  CVD_OFFICE?: unknown;
  CVD_RENEWAL_NO?: unknown;
  CVD_RENEWAL_YEAR?: unknown;
  CVD_RENEWAL_TYPE?: unknown;
  CVD_START_DATE?: unknown;
  CVD_END_DATE?: unknown;
  CVD_PLATE_NO?: unknown;
  CVD_CHASIS_NO?: unknown;
  CVD_VEH_YEAR?: unknown;
  CVD_VEH_MAKE_NAME?: unknown;
  CVD_VEH_MODEL?: unknown;
}

/** The temporary contract record (objCarInsuranceData), owned by the service. */
export type ContractRecord = ServiceRecord;

/** The premium reply of "/ONLINE_CALC_PREM": texts holding numbers, flags or codes. */
export type PriceData = ServiceRecord;

/** One chosen additional cover. */
export interface SelectedService {
  ServiceId: number;
  SelectedValue: unknown;
  ServiceText: string;
  ServicePrice: unknown;
}

/**
 * A list of records from the service taken as a list; anything else reads as
 * empty, and an entry that is no record (null, a number, a text) is left out.
 */
export function asList<T = ServiceRecord>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

function isRecord(value: unknown): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A record from the service taken as a record; anything else reads as empty. */
export function asRecord(value: unknown): ServiceRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ServiceRecord) : {};
}

/** Text of a service value for display: absent values read as an empty text. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
