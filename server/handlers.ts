import type { ENDPOINTS } from '../src/providers/backend/endpoints';
import type { Catalogue } from './catalogue';
import type { Store } from './store';
import type { Scenario } from './scenario';

/** A catalogue endpoint's name. */
export type EndpointName = keyof typeof ENDPOINTS;

/** What the demo services need of a catalogue entry: where it answers and what it reads. */
export interface CatalogueEndpoint {
  readonly service: string;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly fields: readonly string[];
}

/** What a handler may read: the database, the settings in force, the term catalogues, the clock and the request. */
export interface ServiceContext {
  readonly store: Store;
  readonly scenario: Scenario;
  readonly catalogue: Catalogue;
  /** The services' clock (fixed in tests). */
  now(): Date;
  /** The query or form body exactly as it arrived, for handlers that check the fields' order. */
  readonly raw: string;
}

/** A reply body encoded ahead of time (the catalogue), sent as it is. */
export class EncodedJson {
  constructor(readonly body: Buffer) {}
}

/** A JSON object reply, or one encoded ahead of time. */
export type ServiceReply = object | EncodedJson;

/** A request the backend will not take: answered with this status and `{ error }`. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type FieldNames<E> = E extends { readonly fields: readonly (infer F)[] } ? F : never;

/** The request's fields of one endpoint, by the catalogue's names; a field not sent is absent. */
export type FieldsFor<N extends EndpointName> = Readonly<
  Partial<Record<Extract<FieldNames<(typeof ENDPOINTS)[N]>, string>, string>>
>;

/** Answers one endpoint; may throw a Refusal. */
export type Handler<N extends EndpointName> = (
  fields: FieldsFor<N>,
  ctx: ServiceContext,
) => ServiceReply | Promise<ServiceReply>;

/** Handlers by catalogue name; a name without one answers "not in this demo yet". */
export type Handlers = { readonly [N in EndpointName]?: Handler<N> };

/** Fields by name, for a handler whose endpoint is known only at run time. */
export type AnyFields = Readonly<Partial<Record<string, string>>>;

/** A handler as the router calls it. */
export type AnyHandler = (fields: AnyFields, ctx: ServiceContext) => ServiceReply | Promise<ServiceReply>;

/** Only the endpoint's own fields, in the catalogue's order; the first of repeated keys counts. */
export function pickFields(endpoint: CatalogueEndpoint, params: URLSearchParams): AnyFields {
  const fields: Record<string, string> = {};
  for (const name of endpoint.fields) {
    const value = params.get(name);
    if (value !== null) fields[name] = value;
  }
  return fields;
}
