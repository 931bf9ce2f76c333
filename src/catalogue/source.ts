/** Where the catalogue is downloaded from (the first download and the refresh ask the same server), and what else they use. */
import type { StoreServices } from '../foundation/db';
import type { Platform } from '../platform';
import type { HttpPort } from '../platform/http';

export interface CatalogueSource {
  readonly http: HttpPort;
  readonly url: string;
  readonly timeoutMs: number;
}

/** What the catalogue's loading and refresh use besides the server: the stores and the catalogue store. */
export type CatalogueServices = StoreServices & Pick<Platform, 'catalogueStore'>;
