/*
 * Pins how a failed account pick is sorted into cancelled, unavailable or platform, largely by
 * matching the message text, so a reworded plugin message can change the outcome.
 */
import { describe, expect, it } from 'vitest';
import { classifyPickFailure } from './google_sign_in_capacitor.ts';

describe('classifyPickFailure', () => {
  // The no-credentials text matches neither pattern and falls through to 'platform'. The last row
  // is a bare string instead of an Error, classified through String(error).
  it.each<[string, unknown, ReturnType<typeof classifyPickFailure>]>([
    ['a closed picker', new Error('Google Sign-In failed: activity is cancelled by the user.'), 'cancelled'],
    [
      'a plugin missing from the build',
      Object.assign(new Error('"SocialLogin" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' }),
      'unavailable',
    ],
    ['a plugin without its client id', new Error('Google Sign-In failed: Client ID is not set'), 'unavailable'],
    [
      'a plugin that needs a changed activity',
      new Error('You CANNOT use scopes without modifying the main activity.'),
      'unavailable',
    ],
    ['no account on the device', new Error('Google Sign-In failed: No credentials available.'), 'platform'],
    ['a developer error', 'DEVELOPER_ERROR', 'platform'],
  ])('%s', (_, error, kind) => {
    expect(classifyPickFailure(error)).toBe(kind);
  });
});
