import { payRegistration } from './receipts';
import { ScenarioError, type Scenario, type ScenarioStore, type Term } from './scenario';
import { applyPreset, presetById, PRESETS } from './scenario-presets';
import type { Store } from './store';

/** A JSON API answer: status and body object. */
export interface ApiResult {
  readonly status: number;
  readonly body: object;
}

/** What the settings API works on. */
export interface DemoApiDeps {
  readonly scenario: ScenarioStore;
  readonly store: Store;
  /** Reseeds the database and the settings. */
  reset(): Promise<Scenario>;
  /** The services' clock. */
  now(): Date;
}

const FORMS = '/demo/api/forms/';
const PRESET_PATH = '/demo/api/presets/';

function parseJson(body: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch {
    return { ok: false };
  }
}

/** Applies a settings change, or answers 400 with why it cannot be applied. */
function change(apply: () => Scenario): ApiResult {
  try {
    return { status: 200, body: apply() };
  } catch (e) {
    if (e instanceof ScenarioError) return { status: 400, body: { error: e.message } };
    throw e;
  }
}

/**
 * The last form a student posted to a backend endpoint, for the journeys:
 * `GET /demo/api/forms/saverep?username=6401234567` gives its raw body, its
 * fields in the order they came and whether it was taken.
 */
function lastForm(store: Store, endpoint: string, username: string | null): ApiResult {
  if (!username) return { status: 400, body: { error: 'name the student: ?username=…' } };
  const form = store.lastForm(endpoint, username);
  if (!form) return { status: 404, body: { error: `no ${endpoint} form from ${username}` } };
  return {
    status: 200,
    body: {
      endpoint,
      username,
      count: form.count,
      accepted: form.refusal === null,
      refusal: form.refusal,
      body: form.body,
      fields: [...new URLSearchParams(form.body)],
    },
  };
}

/** A term named in a JSON body, or the current one when it names none; a text saying what is wrong otherwise. */
function termOf(body: Readonly<Record<string, unknown>>, current: Term): Term | string {
  const { year = current.year, semester = current.semester } = body;
  if (typeof year !== 'number' || !Number.isInteger(year) || year < 2500 || year > 2700)
    return 'year must be a whole number from 2500 to 2700';
  if (typeof semester !== 'number' || !Number.isInteger(semester) || semester < 1 || semester > 5)
    return 'semester must be a whole number from 1 to 5';
  return { year, semester };
}

/**
 * Pays a student's confirmed registration, as a payment by mobile banking
 * would: `{"username": "6401234573"}`, for the current term unless `year` and
 * `semester` name another. Answers the receipt, 404 for an unknown student and
 * 409 for a registration that is not confirmed or already paid.
 */
function markPaid(deps: DemoApiDeps, body: string): ApiResult {
  const parsed = parseJson(body);
  const value = parsed.ok ? parsed.value : undefined;
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return { status: 400, body: { error: 'send a JSON object: {"username": "…"}' } };
  const fields: Readonly<Record<string, unknown>> = Object.fromEntries(Object.entries(value));
  const { username } = fields;
  if (typeof username !== 'string' || !username)
    return { status: 400, body: { error: 'username must name the student' } };
  const term = termOf(fields, deps.scenario.current.term);
  if (typeof term === 'string') return { status: 400, body: { error: term } };
  const paid = payRegistration(deps.store, username, term, deps.now());
  const where = `${term.semester}/${term.year}`;
  if ('refusal' in paid) {
    switch (paid.refusal) {
      case 'no student':
        return { status: 404, body: { error: `no student ${username}` } };
      case 'not confirmed':
        return { status: 409, body: { error: `${username} has no confirmed registration of ${where}` } };
      case 'already paid':
        return { status: 409, body: { error: `${username} has paid for ${where} already` } };
    }
  }
  const { receipt_no, receipt_datetime, receipt_counter } = paid.receipt;
  return {
    status: 200,
    body: {
      username,
      ...term,
      receipt_no,
      receipt_datetime,
      counter: receipt_counter,
      amount: paid.amount,
    },
  };
}

/** The problem reports a student sent, oldest first, each field exactly as it came. */
function reports(store: Store, username: string | null): ApiResult {
  if (!username) return { status: 400, body: { error: 'name the student: ?username=…' } };
  return {
    status: 200,
    body: {
      username,
      reports: store.problemReports(username).map((r) => ({
        STUDENTID: r.student_id,
        study_year: r.study_year,
        semester: r.semester,
        toptic: r.toptic,
        msg: r.msg,
        tel: r.tel,
        mailto: r.mailto,
        success: r.success,
        query: r.query,
      })),
    },
  };
}

/**
 * `GET /demo/api/scenario` gives the settings, `POST` the same path merges a
 * JSON patch, `GET /demo/api/presets` lists the presets and `POST
 * /demo/api/presets/{id}` applies one, `POST /demo/api/reset` reseeds the
 * database, `GET /demo/api/forms/{endpoint}?username=…` reads a received form,
 * `POST /demo/api/mark-paid` pays a registration and `GET /demo/api/reports?username=…`
 * lists a student's problem reports.
 * The caller has already made sure the request comes from this machine.
 */
export async function demoApi(
  deps: DemoApiDeps,
  method: string,
  path: string,
  query: URLSearchParams,
  body: string,
): Promise<ApiResult> {
  const refuseMethod = (): ApiResult => ({ status: 405, body: { error: `${method} is not allowed here` } });
  if (path === '/demo/api/scenario') {
    if (method === 'GET') return { status: 200, body: deps.scenario.current };
    if (method !== 'POST') return refuseMethod();
    const patch = parseJson(body);
    if (!patch.ok) return { status: 400, body: { error: 'the body is not JSON' } };
    return change(() => deps.scenario.merge(patch.value));
  }
  if (path === '/demo/api/reset') {
    return method === 'POST' ? { status: 200, body: await deps.reset() } : refuseMethod();
  }
  if (path === '/demo/api/presets') return method === 'GET' ? { status: 200, body: PRESETS } : refuseMethod();
  if (path.startsWith(PRESET_PATH)) {
    const preset = presetById(path.slice(PRESET_PATH.length));
    if (!preset) return { status: 404, body: { error: 'no such preset' } };
    if (method !== 'POST') return refuseMethod();
    return change(() => deps.scenario.update((current) => applyPreset(current, preset)));
  }
  if (path === '/demo/api/mark-paid') return method === 'POST' ? markPaid(deps, body) : refuseMethod();
  if (path === '/demo/api/reports') {
    return method === 'GET' ? reports(deps.store, query.get('username')) : refuseMethod();
  }
  if (path.startsWith(FORMS) && path.length > FORMS.length) {
    if (method !== 'GET') return refuseMethod();
    return lastForm(deps.store, path.slice(FORMS.length), query.get('username'));
  }
  return { status: 404, body: { error: 'no such demo setting' } };
}
