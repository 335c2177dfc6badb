/**
 * The wizard's calls besides the contract record's own (contract.ts): the
 * session check of steps 1 and 3, the creation of a contract, and the lookup
 * lists, each named once with its path, method, query, headers and body. None
 * shows the loading indicator unless it says so. Each answers the call's
 * Outcome; core/replies.ts reads it.
 */
import type { AppContext } from '../core/app';
import { JSON_TYPE, JSON_UTF8, type ContentType, type Outcome } from '../core/service';

type CallContext = Pick<AppContext, 'service'>;

/** "/Authenticate" as steps 1 and 3 ask it (step 1 names the charset, step 3 does not). */
export const authenticate = (ctx: CallContext, contentType: ContentType): Promise<Outcome> =>
  ctx.service.call({ path: '/Authenticate', contentType, session: true, body: {} });

/** "/create_tmp_contract": a new temporary contract of the chosen type. */
export const createTmpContract = (ctx: CallContext, insuranceType: string): Promise<Outcome> =>
  ctx.service.call({ path: '/create_tmp_contract', query: { insuranceType }, session: true }, { loading: true });

/** A lookup list POSTed with the JSON content type and the body "{}" (banks, colours, excesses, covers). */
export const postedList = (ctx: CallContext, path: string): Promise<Outcome> =>
  ctx.service.call({ path, contentType: JSON_TYPE, session: true, body: {} });

/** A lookup list asked with GET, naming the JSON content type all the same (the client lists of step 3). */
export const fetchedList = (ctx: CallContext, path: string): Promise<Outcome> =>
  ctx.service.call({ method: 'GET', path, contentType: JSON_TYPE, session: true });

/** "/distinct_authorized_mk_online": the makes allowed for the kind of policy. */
export const makes = (ctx: CallContext, isTP: string): Promise<Outcome> =>
  ctx.service.call({
    path: '/distinct_authorized_mk_online',
    query: { isTP },
    contentType: JSON_UTF8,
    session: true,
    body: {},
  });

/** "/authorized_year_online": the years of manufacture; a POST with no body and so no content type. */
export const years = (ctx: CallContext, isTP: string): Promise<Outcome> =>
  ctx.service.call({ path: '/authorized_year_online', query: { isTP }, session: true });

/** "/authorized_mk_online": the models of a make. */
export const models = (ctx: CallContext, makeId: string, isTP: string): Promise<Outcome> =>
  ctx.service.call({ path: '/authorized_mk_online', query: { MAKE_ID: makeId, isTP }, session: true });

/** "/get_bt_pt_from_mk_md": the body and plate types of a model. */
export const bodyAndPlateTypes = (ctx: CallContext, makeId: string, modelCode: string, isTP: string) =>
  fetchedWith(ctx, '/get_bt_pt_from_mk_md', { make_id: makeId, model_code: modelCode, isTP });

/** "/get_def_BT_PT_Seat": a model's default body and plate type, cylinders and seats. */
export const modelDefaults = (ctx: CallContext, make: string, model: string) =>
  fetchedWith(ctx, '/get_def_BT_PT_Seat', { make, model });

function fetchedWith(ctx: CallContext, path: string, query: Record<string, string>): Promise<Outcome> {
  return ctx.service.call({ method: 'GET', path, query, contentType: JSON_TYPE, session: true });
}

/** "/upload_Files": one photograph of step 3 as Base64 in a JSON body; only the session header is set. */
export function uploadFiles(ctx: CallContext, applicationId: string, doc_type: string, data: string): Promise<Outcome> {
  return ctx.service.call(
    {
      path: '/upload_Files',
      session: true,
      body: { application_Id: applicationId, file: { doc_type, file_name: 'data.jpeg', data } },
    },
    { quiet: true },
  );
}
