/** The asking for the user's position: one request, and the capture that keeps its answer. */
import type { Platform } from '../platform';
import type { Position, PositionFailure, PositionRequest } from '../platform/geolocation';
import { log_msg } from './messages';
import { set_position_record } from './position';

/**
 * Asks for the user's position once and, when it comes, keeps it as the position record. A refused
 * or failed request changes nothing, and says nothing; so does an answer when the map service does
 * not load. An answer that comes before the map script has arrived is kept once it has. `arrived`
 * hears of every answer that brought a position, kept or not.
 */
export function capture_position(services: Pick<Platform, 'geolocation' | 'maps' | 'plainAlert'>, arrived: (position: Position) => void = () => {}): void {
  const keep = (position: Position) => set_position_record(services.maps.latLng(position.lat, position.lng));
  request_position(services, (position) => {
    arrived(position);
    if (services.maps.isLoaded()) {
      keep(position);
      return;
    }
    services.maps
      .whenLoaded()
      .then((loaded) => {
        if (loaded) keep(position);
      })
      .catch((error: unknown) => log_msg(error, services));
  });
}

/** What a phone without a position service answers. */
const NO_POSITION_SERVICE: PositionFailure = { kind: 'unsupported', message: 'no position service' };

/**
 * Asks once for the user's position. `found` gets it; `none` runs when there is no position service,
 * the user refused, no answer came in time, or the request or `found` failed (the failure goes to
 * `log_msg` first). `none` learns why when the platform said so; a failure of the request itself or
 * of `found` gives nothing. The request joins one already under way unless `request` says otherwise.
 */
export function request_position(
  services: Pick<Platform, 'geolocation' | 'plainAlert'>,
  found: (position: Position) => void,
  none: (failure?: PositionFailure) => void = () => {},
  request?: PositionRequest,
): void {
  const fail = (error: unknown) => {
    log_msg(error, services);
    none();
  };
  try {
    const geolocation = services.geolocation;
    if (!geolocation) {
      none(NO_POSITION_SERVICE);
      return;
    }
    geolocation
      .currentPosition(request)
      .then((result) => {
        if (!result.ok) {
          none(result.failure);
          return;
        }
        try {
          found(result.position);
        } catch (error) {
          fail(error);
        }
      })
      .catch(fail);
  } catch (error) {
    fail(error);
  }
}
