import type { IncomingMessage, ServerResponse } from 'node:http';
import { EncodedJson, pickFields, Refusal, type ServiceContext, type ServiceReply } from './handlers';
import { readBody, sendJson } from './http';
import type { EndpointRoute } from './routes';

/** A form that reached a registration-backend POST, and how it was answered. */
export interface ReceivedForm {
  readonly endpoint: string;
  /** The form body exactly as it arrived. */
  readonly raw: string;
  readonly params: URLSearchParams;
  /** Why it was refused; undefined when it was taken. */
  readonly refusal?: string;
}

/** What answering an endpoint needs from the running services. */
export interface ServiceDeps {
  /** The database, settings and catalogues in force now. */
  context(): Omit<ServiceContext, 'raw'>;
  /** Waits the scenario's reply delay. */
  delay(): Promise<void>;
  /** Keeps a form posted to an endpoint that records them; never called for the sign-in form. */
  received(form: ReceivedForm): void;
}

/** The endpoints whose posted forms are kept for the journeys: the backend's, not the sign-in. */
export function recordsForms(route: EndpointRoute): boolean {
  return route.endpoint.method === 'POST' && route.service === 'registration';
}

/**
 * Answers one catalogue endpoint: its method, a form for a POST, the
 * endpoint's own fields to its handler, and the handler's reply or refusal.
 */
export async function answerEndpoint(
  req: IncomingMessage,
  res: ServerResponse,
  route: EndpointRoute,
  query: string,
  deps: ServiceDeps,
): Promise<void> {
  await deps.delay();
  const { endpoint } = route;
  const method = req.method === 'HEAD' ? 'GET' : req.method;
  if (method !== endpoint.method) {
    return sendJson(res, 405, { error: `use ${endpoint.method}` }, { Allow: endpoint.method });
  }
  if (!route.handler) return sendJson(res, 404, { error: 'not in this demo yet' });
  let raw = query;
  if (method === 'POST') {
    const type = (req.headers['content-type'] ?? '').toLowerCase();
    if (!type.startsWith('application/x-www-form-urlencoded')) {
      return sendJson(res, 415, { error: 'send a form (application/x-www-form-urlencoded)' });
    }
    raw = await readBody(req);
  }
  const params = new URLSearchParams(raw);
  let reply: ServiceReply;
  try {
    reply = await route.handler(pickFields(endpoint, params), { ...deps.context(), raw });
  } catch (e) {
    if (e instanceof Refusal) {
      if (recordsForms(route)) deps.received({ endpoint: route.name, raw, params, refusal: e.message });
      return sendJson(res, e.status, { error: e.message });
    }
    // The request's fields stay out of the log: one of them may be a password.
    process.stderr.write(
      `demo services: ${route.name} failed: ${e instanceof Error ? e.message : String(e)}\n`,
    );
    return sendJson(res, 500, { error: 'internal error' });
  }
  if (recordsForms(route)) deps.received({ endpoint: route.name, raw, params });
  sendJson(res, 200, reply instanceof EncodedJson ? reply.body : reply);
}
