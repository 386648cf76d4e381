// The addresses a store page hands to other apps. Handles and page names were
// typed by other users, so each one only ever fills the last segment of a
// fixed base: it is encoded as a URI component and cannot reach another host,
// path or query.
import type { JsonObject } from '../../../core/utils/json_row.ts';
import { decimalText } from '../../../core/utils/decimal_text.ts';

export interface LinkBases {
  readonly whatsappBaseUrl: string;
  readonly instagramBaseUrl: string;
  readonly xBaseUrl: string;
  readonly facebookBaseUrl: string;
  readonly telegramBaseUrl: string;
  readonly mapsSearchBaseUrl: string;
  readonly staticMapBaseUrl: string;
}

export type SocialKey = 'instagram' | 'twitter' | 'facebook' | 'telegram';

export const SOCIAL_KEYS: readonly SocialKey[] = ['instagram', 'twitter', 'facebook', 'telegram'];

const MAPS_SEARCH_PATH = '/maps/search/?api=1&query=';
const FACEBOOK_HOSTS = ['facebook.com', 'fb.com', 'fb.me'];

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

function withoutSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

/** A text stored under `key` of the links, or null when it is missing, empty or not text. */
export function linkValue(metadata: JsonObject | null, key: string): string | null {
  const value = metadata?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

export function phoneLink(phone: string): string {
  return `tel:${phone}`;
}

export function whatsAppLink(bases: LinkBases, value: string): string {
  return withSlash(bases.whatsappBaseUrl) + value.replace(/[^0-9]/g, '');
}

function handleLink(base: string, value: string): string {
  return withSlash(base) + encodeURIComponent(value.replace(/@/g, ''));
}

function isFacebookAddress(text: string, bases: LinkBases): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  // No user name or password in front of the host: "https://facebook.com@evil.example" is not Facebook.
  if (url.username !== '' || url.password !== '') return false;
  const hosts = [...FACEBOOK_HOSTS, new URL(bases.facebookBaseUrl).hostname.replace(/^www\./, '')];
  return hosts.some((host) => url.hostname === host || url.hostname.endsWith(`.${host}`));
}

export function socialLink(bases: LinkBases, key: SocialKey, value: string): string {
  switch (key) {
    case 'instagram':
      return handleLink(bases.instagramBaseUrl, value);
    case 'twitter':
      return handleLink(bases.xBaseUrl, value);
    case 'telegram':
      return handleLink(bases.telegramBaseUrl, value);
    case 'facebook':
      // A full address is opened as it is only when it leads to Facebook; anything else is a page name.
      if (value.startsWith('http') && isFacebookAddress(value, bases)) return value;
      return withSlash(bases.facebookBaseUrl) + encodeURIComponent(value);
  }
}

/** The base without the search path, so a setting that already carries it does not get it twice. */
function mapsSearchHost(base: string): string {
  const trimmed = base.endsWith(MAPS_SEARCH_PATH) ? base.slice(0, -MAPS_SEARCH_PATH.length) : base;
  return withoutSlash(trimmed);
}

export function mapsSearchLink(bases: LinkBases, storeName: string, latitude: number, longitude: number): string {
  return (
    `${mapsSearchHost(bases.mapsSearchBaseUrl)}${MAPS_SEARCH_PATH}${decimalText(latitude)},${decimalText(longitude)}` +
    `&query_place_id=${encodeURIComponent(storeName)}`
  );
}

export function staticMapUrl(bases: LinkBases, latitude: number, longitude: number): string {
  const at = `${decimalText(latitude)},${decimalText(longitude)}`;
  return `${withoutSlash(bases.staticMapBaseUrl)}/staticmap.php?center=${at}&zoom=15&size=600x250&markers=${at},red-pushpin`;
}
