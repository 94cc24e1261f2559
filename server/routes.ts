import { ENDPOINTS, IMAGES, LINKS } from '../src/providers/backend/endpoints';
import { ACCOUNT_WEB_PREFIX, DOCUMENTS_PREFIX } from '../src/shared/service-defaults';
import type { AnyHandler, CatalogueEndpoint, ServiceContext } from './handlers';

/** Every remote service the catalogue names. */
export type ServiceName =
  | (typeof ENDPOINTS)[keyof typeof ENDPOINTS]['service']
  | (typeof LINKS)[keyof typeof LINKS]['service']
  | (typeof IMAGES)[keyof typeof IMAGES]['service'];

/**
 * Where each service answers on the demo's origin: the base URLs of the app's
 * default settings, which name these prefixes too.
 */
export const SERVICE_PREFIXES: Readonly<Record<ServiceName, string>> = {
  registration: '',
  account: '',
  accountWeb: ACCOUNT_WEB_PREFIX,
  qrImage: '',
  barcodeImage: '',
  documents: DOCUMENTS_PREFIX,
};

/** A page, document or picture as one whole reply. */
export interface Resource {
  readonly status: number;
  readonly type: string;
  readonly body: string | Buffer;
  readonly headers?: Readonly<Record<string, string>>;
}

/** What a link or picture handler may read: the database, the settings, the catalogues and the clock. */
export type AddressContext = Omit<ServiceContext, 'raw'>;

/** Answers a browser link or a picture source from its query. */
export type AddressHandler = (query: URLSearchParams, ctx: AddressContext) => Resource | Promise<Resource>;

/** A form posted to a page of a link. */
export interface PostedForm {
  readonly fields: URLSearchParams;
  /** True when the form came from a page of the demo's own origin (or from no page at all). */
  readonly sameOrigin: boolean;
}

/** Answers a form posted to a link's page. */
export type FormHandler = (
  query: URLSearchParams,
  form: PostedForm,
  ctx: AddressContext,
) => Resource | Promise<Resource>;

/** A link whose pages also take forms: its GET and its POST handler. */
export interface FormPages {
  readonly get: AddressHandler;
  readonly post: FormHandler;
}

/** A catalogue address (link or picture): its service, path and fields. */
export interface CatalogueAddress {
  readonly service: string;
  readonly path: string;
  readonly fields: readonly string[];
}

/** Handlers of the links and pictures, by their catalogue names. */
export type AddressHandlers = {
  readonly [N in keyof typeof LINKS | keyof typeof IMAGES]?: AddressHandler | FormPages;
};

interface Mounted {
  readonly name: string;
  readonly service: string;
  /** The path on the demo's origin: the service's prefix and the catalogue path. */
  readonly address: string;
}

/** A JSON endpoint of the catalogue, with its handler when the demo has one. */
export interface EndpointRoute extends Mounted {
  readonly kind: 'endpoint';
  readonly endpoint: CatalogueEndpoint;
  readonly handler?: AnyHandler;
}

/** A link or picture address of the catalogue, with its handler when the demo has one. */
export interface AddressRoute extends Mounted {
  readonly kind: 'address';
  readonly handler?: AddressHandler;
  /** Takes forms posted to the address; without it a POST is refused. */
  readonly post?: FormHandler;
}

export type Route = EndpointRoute | AddressRoute;

/** The mounted routes, found by the path of a request. */
export interface RouteTable {
  /** The route mounted at exactly this path. */
  find(path: string): Route | undefined;
  /**
   * The kind of route whose folder holds this path (e.g. "/mtarvel/"), so that a path
   * nobody mounted is refused in that service's own way; undefined outside every folder.
   */
  folder(path: string): Route['kind'] | undefined;
}

/** The catalogue the routes are mounted from. */
export interface Catalogue {
  readonly endpoints: Readonly<Record<string, CatalogueEndpoint>>;
  readonly addresses: Readonly<Record<string, CatalogueAddress>>;
}

/** The app's own catalogue: every endpoint, link and picture. */
export const APP_CATALOGUE: Catalogue = { endpoints: ENDPOINTS, addresses: { ...LINKS, ...IMAGES } };

function prefixOf(prefixes: Readonly<Record<string, string>>, name: string, service: string): string {
  const prefix = prefixes[service];
  if (prefix === undefined) throw new Error(`${name}: no prefix for the service ${service}`);
  return prefix;
}

/** A service under a prefix owns the prefix; one on the bare origin owns its first path segment. */
function folderOf(prefix: string, path: string): string {
  if (prefix) return prefix + '/';
  const end = path.indexOf('/', 1);
  return end < 0 ? path : path.slice(0, end + 1);
}

/**
 * Mounts every endpoint and address of the catalogue at its service's prefix and
 * its path, with the handler given for its name. Two services may share a path
 * when their prefixes differ; two entries that would answer at one address are refused.
 */
export function mountRoutes(
  endpointHandlers: Readonly<Record<string, AnyHandler | undefined>>,
  addressHandlers: Readonly<Record<string, AddressHandler | FormPages | undefined>> = {},
  catalogue: Catalogue = APP_CATALOGUE,
  prefixes: Readonly<Record<string, string>> = SERVICE_PREFIXES,
): RouteTable {
  const routes = new Map<string, Route>();
  const folders = new Map<string, Route['kind']>();
  const handlerOf = <H>(handlers: Readonly<Record<string, H | undefined>>, name: string): H | undefined =>
    Object.hasOwn(handlers, name) ? handlers[name] : undefined;

  const mount = (route: Route, path: string) => {
    const clash = routes.get(route.address);
    if (clash) throw new Error(`${clash.name} and ${route.name} would both answer at ${route.address}`);
    routes.set(route.address, route);
    const folder = folderOf(prefixOf(prefixes, route.name, route.service), path);
    if (folders.get(folder) !== undefined && folders.get(folder) !== route.kind)
      throw new Error(`the folder ${folder} holds endpoints and addresses both`);
    folders.set(folder, route.kind);
  };

  for (const [name, endpoint] of Object.entries(catalogue.endpoints)) {
    const address = prefixOf(prefixes, name, endpoint.service) + endpoint.path;
    const handler = handlerOf(endpointHandlers, name);
    mount({ kind: 'endpoint', name, service: endpoint.service, address, endpoint, handler }, endpoint.path);
  }
  for (const [name, entry] of Object.entries(catalogue.addresses)) {
    if (Object.hasOwn(catalogue.endpoints, name)) throw new Error(`${name} is an endpoint and an address`);
    const address = prefixOf(prefixes, name, entry.service) + entry.path;
    const given = handlerOf(addressHandlers, name);
    const [handler, post] = typeof given === 'function' ? [given, undefined] : [given?.get, given?.post];
    mount({ kind: 'address', name, service: entry.service, address, handler, post }, entry.path);
  }

  return {
    find: (path) => routes.get(path),
    folder(path) {
      for (const [folder, kind] of folders) if (path.startsWith(folder)) return kind;
      return undefined;
    },
  };
}
