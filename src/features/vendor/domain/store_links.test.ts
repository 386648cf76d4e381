/*
 * Pins the exact addresses built for a store's contact links and maps, as whole strings. The link
 * builders take their bases as an argument, so one fixed set serves the whole suite without a
 * backend. The tables pair typed input with the expected address, including text that tries to
 * change the host or path.
 */
import { describe, expect, it } from 'vitest';
import {
  linkValue,
  mapsSearchLink,
  phoneLink,
  socialLink,
  staticMapUrl,
  whatsAppLink,
  type LinkBases,
  type SocialKey,
} from './store_links.ts';

/**
 * The map search base has no closing slash while the others do; the map test below also tries
 * other forms of it.
 */
const bases: LinkBases = {
  whatsappBaseUrl: 'https://wa.me/',
  instagramBaseUrl: 'https://instagram.com/',
  xBaseUrl: 'https://x.com/',
  facebookBaseUrl: 'https://facebook.com/',
  telegramBaseUrl: 'https://t.me/',
  mapsSearchBaseUrl: 'https://www.google.com',
  staticMapBaseUrl: 'https://staticmap.example/',
};

describe('store links', () => {
  // Only the digits 0 to 9 survive, so the plus sign, spaces and brackets go. Arabic digits are
  // dropped too, which leaves the bare base.
  it.each<[string, string]>([
    ['+249 91-200 0001', 'https://wa.me/249912000001'],
    ['(0912) 000 001', 'https://wa.me/0912000001'],
    ['no digits at all', 'https://wa.me/'],
    ['٠٩١٢', 'https://wa.me/'],
  ])('WhatsApp %j opens %s', (value, link) => {
    expect(whatsAppLink(bases, value)).toBe(link);
  });

  // Instagram, X and Telegram handles lose every "@", wherever it stands. Facebook names keep it,
  // encoded as %40, and a full address passes unchanged only when its host is Facebook's.
  it.each<[SocialKey, string, string]>([
    ['instagram', '@altayeb.coffee', 'https://instagram.com/altayeb.coffee'],
    ['instagram', 'a@b@c', 'https://instagram.com/abc'],
    ['twitter', '@@darfatima', 'https://x.com/darfatima'],
    ['telegram', '@dar_fatima', 'https://t.me/dar_fatima'],
    // Typed text never leaves its segment.
    ['instagram', '../../evil?x=1#y', 'https://instagram.com/..%2F..%2Fevil%3Fx%3D1%23y'],
    ['telegram', 'a b/c', 'https://t.me/a%20b%2Fc'],
    ['facebook', 'altayeb.coffee', 'https://facebook.com/altayeb.coffee'],
    ['facebook', '@altayeb', 'https://facebook.com/%40altayeb'],
    ['facebook', 'https://www.facebook.com/altayeb', 'https://www.facebook.com/altayeb'],
    ['facebook', 'http://m.facebook.com/pages/x?id=1', 'http://m.facebook.com/pages/x?id=1'],
    ['facebook', 'https://fb.com/altayeb', 'https://fb.com/altayeb'],
    // "http…" that does not lead to Facebook is a page name.
    ['facebook', 'https://evil.example/facebook.com', 'https://facebook.com/https%3A%2F%2Fevil.example%2Ffacebook.com'],
    [
      'facebook',
      'https://facebook.com.evil.example/',
      'https://facebook.com/https%3A%2F%2Ffacebook.com.evil.example%2F',
    ],
    [
      'facebook',
      'https://facebook.com@evil.example/',
      'https://facebook.com/https%3A%2F%2Ffacebook.com%40evil.example%2F',
    ],
    ['facebook', 'httpfoo', 'https://facebook.com/httpfoo'],
    ['facebook', 'javascript:alert(1)', 'https://facebook.com/javascript%3Aalert(1)'],
  ])('%s %j opens %s', (key, value, link) => {
    expect(socialLink(bases, key, value)).toBe(link);
  });

  // Unlike the WhatsApp link, the number keeps its plus sign and spaces.
  it('calls the phone as stored', () => {
    expect(phoneLink('+249 912 000 001')).toBe('tel:+249 912 000 001');
  });

  it('searches the map by both coordinates and the encoded name, with the path written once', () => {
    const expected =
      'https://www.google.com/maps/search/?api=1&query=15.0,32.4777&query_place_id=%D8%A8%D9%86%20%26%20%D8%AA%D9%85%D8%B1';
    expect(mapsSearchLink(bases, 'بن & تمر', 15, 32.4777)).toBe(expected);
    // A base with a closing slash, or one that already carries the search path, must give the same
    // address as the bare host.
    for (const mapsSearchBaseUrl of ['https://www.google.com/', 'https://www.google.com/maps/search/?api=1&query=']) {
      expect(mapsSearchLink({ ...bases, mapsSearchBaseUrl }, 'بن & تمر', 15, 32.4777)).toBe(expected);
    }
  });

  // Whole numbers keep one decimal, so 32 is written as 32.0.
  it('asks for the static map at zoom 15, 600x250, with both coordinates twice and the red pushpin', () => {
    expect(staticMapUrl(bases, 15.5, 32)).toBe(
      'https://staticmap.example/staticmap.php?center=15.5,32.0&zoom=15&size=600x250&markers=15.5,32.0,red-pushpin',
    );
  });

  // An empty text, a number, null, a list and a missing key all give null, as does having no
  // metadata at all.
  it('reads only non-empty texts from the links', () => {
    const metadata = { whatsapp: '0912', instagram: '', twitter: 42, facebook: null, telegram: ['x'] };
    expect(linkValue(metadata, 'whatsapp')).toBe('0912');
    for (const key of ['instagram', 'twitter', 'facebook', 'telegram', 'missing'])
      expect(linkValue(metadata, key)).toBeNull();
    expect(linkValue(null, 'whatsapp')).toBeNull();
  });
});
