import {
  ENDPOINTS,
  type Endpoint,
  type EndpointName,
  type FieldsOf,
} from '../src/providers/backend/endpoints';
import type { Catalogue } from './catalogue';
import type { Store } from './db';
import type { Scenario } from './scenario';

/** What a handler may read: the database, the settings in force and the term catalogues. */
export interface ServiceContext {
  readonly store: Store;
  readonly scenario: Scenario;
  readonly catalogue: Catalogue;
}

/** A reply body encoded ahead of time (the catalogue), sent as it is. */
export class EncodedJson {
  constructor(readonly body: Buffer) {}
}

/** A JSON object reply, or one encoded ahead of time. */
export type ServiceReply = object | EncodedJson;

/** The request's fields of one endpoint, by the catalogue's names; a field not sent is absent. */
export type FieldsFor<N extends EndpointName> = Readonly<
  Partial<Record<FieldsOf<(typeof ENDPOINTS)[N]>, string>>
>;

export type Handler<N extends EndpointName> = (
  fields: FieldsFor<N>,
  ctx: ServiceContext,
) => ServiceReply | Promise<ServiceReply>;

/** Handlers by catalogue name; a name without one answers "not in this demo yet". */
export type Handlers = { readonly [N in EndpointName]?: Handler<N> };

type AnyFields = Readonly<Partial<Record<string, string>>>;

export interface Route {
  readonly name: EndpointName;
  readonly endpoint: Endpoint;
  readonly handler?: (fields: AnyFields, ctx: ServiceContext) => ServiceReply | Promise<ServiceReply>;
}

function isEndpointName(name: string): name is EndpointName {
  return Object.hasOwn(ENDPOINTS, name);
}

/** Every catalogue endpoint by its path, with the handler given for its name. */
export function mountRoutes(handlers: Handlers): Map<string, Route> {
  const routes = new Map<string, Route>();
  for (const [name, endpoint] of Object.entries(ENDPOINTS)) {
    if (!isEndpointName(name)) continue;
    if (routes.has(endpoint.path)) throw new Error(`two endpoints share the path ${endpoint.path}`);
    routes.set(endpoint.path, { name, endpoint, handler: handlers[name] });
  }
  return routes;
}

/** Only the endpoint's own fields, in the catalogue's order; the first of repeated keys counts. */
export function pickFields(endpoint: Endpoint, params: URLSearchParams): AnyFields {
  const fields: Record<string, string> = {};
  for (const name of endpoint.fields) {
    const value = params.get(name);
    if (value !== null) fields[name] = value;
  }
  return fields;
}
