// Positions from the browser's Geolocation API. A browser has no fuzzy position, and a
// request that the browser leaves unanswered (a prompt nobody answers) ends at its time-out.
import type { LocationService, PermissionState, Position, PositionRequest } from '../types';

const DEFAULT_TIMEOUT = 10000;

function positionOf(fix: GeolocationPosition): Position {
  const { latitude, longitude, altitude, accuracy } = fix.coords;
  return {
    latitude,
    longitude,
    ...(altitude === null ? {} : { altitude }),
    accuracy,
    timestamp: fix.timestamp,
  };
}

function readPosition(timeout: number): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) {
      reject(new Error('getLocation:fail geolocation unavailable'));
      return;
    }
    // The browser's own time-out only starts once the user has answered its prompt.
    const timer = setTimeout(() => reject(new Error('getLocation:fail timeout')), timeout);
    geolocation.getCurrentPosition(
      (fix) => {
        clearTimeout(timer);
        resolve(positionOf(fix));
      },
      (failure) => {
        clearTimeout(timer);
        reject(new Error(`getLocation:fail ${failure.message || failure.code}`));
      },
      { enableHighAccuracy: false, maximumAge: 0, timeout },
    );
  });
}

export const webLocation: LocationService = {
  getPosition(request: PositionRequest) {
    return readPosition(request.timeout ?? DEFAULT_TIMEOUT);
  },

  hasFuzzyPosition: () => false,

  async permissionState(): Promise<PermissionState> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return 'unknown';
    }
  },
};
