import { ScenarioError, type Scenario, type ScenarioStore } from './scenario';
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

/**
 * `GET /demo/api/scenario` gives the settings, `POST` the same path merges a
 * JSON patch, `GET /demo/api/presets` lists the presets and `POST
 * /demo/api/presets/{id}` applies one, `POST /demo/api/reset` reseeds the
 * database, `GET /demo/api/forms/{endpoint}?username=…` reads a received form.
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
  if (path.startsWith(FORMS) && path.length > FORMS.length) {
    if (method !== 'GET') return refuseMethod();
    return lastForm(deps.store, path.slice(FORMS.length), query.get('username'));
  }
  return { status: 404, body: { error: 'no such demo setting' } };
}
