/** Where the catalogue is downloaded from: the first download and the refresh ask the same server. */
import type { HttpPort } from '../platform/http';

export interface CatalogueSource {
  readonly http: HttpPort;
  readonly url: string;
  readonly timeoutMs: number;
}
