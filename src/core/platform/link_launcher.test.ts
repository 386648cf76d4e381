/*
 * Covers which addresses openLink hands to a launcher, how it reports a refusal or failure as
 * false instead of throwing, and how chat addresses are assembled.
 */
import { describe, expect, it } from 'vitest';
import { FakeLinkLauncher, openLink, whatsAppChatUrl, type LinkLauncher } from './link_launcher.ts';

describe('openLink', () => {
  // Surrounding spaces are trimmed before parsing. The javascript, intent and file rows parse as
  // addresses but fail the scheme list before the launcher is asked.
  it.each([
    ['https://maker.example/page', true],
    ['  http://maker.example  ', true],
    ['mailto:support@maker.example', true],
    ['tel:+249900000000', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///data/data/app/secret', false],
    ['not a link', false],
    ['', false],
  ])('%j is handed over: %s', async (text, handedOver) => {
    const launcher = new FakeLinkLauncher();
    expect(await openLink(launcher, text)).toBe(handedOver);
    expect(launcher.opened.length).toBe(handedOver ? 1 : 0);
  });

  it('does nothing when the device cannot open it or the hand-over fails', async () => {
    const cannot = new FakeLinkLauncher(() => false);
    expect(await openLink(cannot, 'https://wa.me/249900000000')).toBe(false);
    expect(cannot.opened).toEqual([]);

    // canOpen agrees here so that the rejection comes from open itself.
    const failing: LinkLauncher = {
      canOpen: async () => true,
      open: () => Promise.reject(new Error('no activity')),
    };
    expect(await openLink(failing, 'https://maker.example')).toBe(false);
  });

  it('builds the click-to-chat address from the digits of a number', () => {
    // Non-digits are dropped, so '+249 90-000 0000' becomes 249900000000. A leading zero stays,
    // and a base address without a final slash gets one.
    expect(whatsAppChatUrl('+249 90-000 0000')).toBe('https://wa.me/249900000000');
    expect(whatsAppChatUrl('0912', 'https://chat.example')).toBe('https://chat.example/0912');
  });
});
