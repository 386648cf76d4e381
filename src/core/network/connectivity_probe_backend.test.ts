/*
 * Builds the app's settings from a running test backend and sends one real probe to the address
 * they yield, so the settings, the probe and the backend's answer are checked together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../backend/testing.ts';
import { readAppConfig } from '../config/app_config.ts';
import { httpReachabilityProbe } from './connectivity_probe.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: 'select 1;' });
});

afterAll(async () => {
  // The backend is undefined when its start failed.
  await backend?.close();
});

describe('the default probe address', () => {
  it('is answered by the backend as reachable, with the anonymous key', async () => {
    // Only the URL and the key matter here; no probe address is given, so the settings supply it.
    const config = readAppConfig({
      VITE_SUPABASE_URL: backend.url,
      VITE_SUPABASE_ANON_KEY: backend.anonKey,
      VITE_GOOGLE_SERVER_CLIENT_ID: 'client',
      VITE_MAKER_WEBSITE: 'https://maker.example',
      VITE_MAKER_WHATSAPP_NUMBER: '1',
      VITE_PAYMENT_BANK_ACCOUNT_NUMBER: '1',
      VITE_PAYMENT_BENEFICIARY_NAME: 'b',
      VITE_PAYMENT_COMPANY_ADDRESS: 'c',
      VITE_PAYMENT_CONTACT_PHONE: '2',
    });
    const probe = httpReachabilityProbe({ url: config.probeUrl, apiKey: config.supabaseAnonKey });
    expect(await probe()).toBe('connected');
  });
});
