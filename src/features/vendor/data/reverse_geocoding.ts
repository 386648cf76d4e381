// A written address for a position, from the reverse-geocoding service. It
// never fails: any failure, or no address in the reply, gives null.
import type { HttpClient } from '../../../core/platform/http_client.ts';
import { decimalText } from '../../../core/utils/decimal_text.ts';

/** The service gets no longer than this before the address is given up on. */
export const REVERSE_GEOCODING_TIMEOUT_MS = 10_000;

export const GEOCODING_USER_AGENT = 'TavrimaApp/1.0';

export function reverseGeocodingUrl(baseUrl: string, latitude: number, longitude: number): string {
  const query = `lat=${decimalText(latitude)}&lon=${decimalText(longitude)}&format=json&accept-language=ar`;
  return `${baseUrl.replace(/\/+$/, '')}/reverse?${query}`;
}

export async function reverseGeocode(
  http: HttpClient,
  baseUrl: string,
  latitude: number,
  longitude: number,
  timeoutMs = REVERSE_GEOCODING_TIMEOUT_MS,
): Promise<string | null> {
  console.debug('[Geocode]', latitude, longitude);
  try {
    const reply = await http.getJson(
      reverseGeocodingUrl(baseUrl, latitude, longitude),
      { 'User-Agent': GEOCODING_USER_AGENT },
      timeoutMs,
    );
    if (reply.status !== 200) {
      console.debug('[Geocode] status', reply.status);
      return null;
    }
    const body = reply.body;
    const name =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>).display_name
        : undefined;
    if (typeof name !== 'string' || name === '') {
      console.debug('[Geocode] no address');
      return null;
    }
    console.debug('[Geocode] address', name);
    return name;
  } catch (error) {
    console.debug('[Geocode] failed', error);
    return null;
  }
}
