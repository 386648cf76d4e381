// The places of the seeded town that the local reverse geocoder knows, with
// their Arabic names. A point takes the name of the nearest place.

export interface Place {
  readonly id: number;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
}

export const TOWN = { city: 'أم درمان', state: 'ولاية الخرطوم', country: 'السودان', countryCode: 'sd' } as const;

export const PLACES: readonly Place[] = [
  { id: 1, name: 'السوق الكبير', latitude: 15.6445, longitude: 32.4777 },
  { id: 2, name: 'شارع الموردة', latitude: 15.6358, longitude: 32.488 },
  { id: 3, name: 'سوق ليبيا', latitude: 15.6602, longitude: 32.4563 },
  { id: 4, name: 'حي الملازمين', latitude: 15.63, longitude: 32.492 },
  { id: 5, name: 'حي بيت المال', latitude: 15.652, longitude: 32.494 },
  { id: 6, name: 'ود نوباوي', latitude: 15.658, longitude: 32.48 },
  { id: 7, name: 'حي العرضة', latitude: 15.64, longitude: 32.47 },
  { id: 8, name: 'حي البوستة', latitude: 15.646, longitude: 32.485 },
  { id: 9, name: 'حي أبو روف', latitude: 15.662, longitude: 32.498 },
  { id: 10, name: 'حي الهجرة', latitude: 15.629, longitude: 32.478 },
  { id: 11, name: 'الثورة', latitude: 15.675, longitude: 32.485 },
  { id: 12, name: 'حي المهدية', latitude: 15.67, longitude: 32.46 },
  { id: 13, name: 'الفتيحاب', latitude: 15.6, longitude: 32.47 },
];

/** Beyond this distance from every place a point lies outside the town. */
export const TOWN_RADIUS_KM = 30;

const EARTH_RADIUS_KM = 6371;

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The nearest place within the town, or null for a point outside it. */
export function nearestPlace(latitude: number, longitude: number): Place | null {
  let best: Place | null = null;
  let bestDistance = Infinity;
  for (const place of PLACES) {
    const distance = distanceKm(latitude, longitude, place.latitude, place.longitude);
    if (distance < bestDistance) {
      best = place;
      bestDistance = distance;
    }
  }
  return bestDistance <= TOWN_RADIUS_KM ? best : null;
}
