// Which Google sign-in this run gets: the native plugin on a device, the local
// stand-in in a browser pointed at the local backend, none otherwise.
import { Capacitor } from '@capacitor/core';
import { appConfig } from '../config/config_provider.ts';
import { unavailableGoogleSignIn, type GoogleSignIn } from './google_sign_in.ts';
import { isLocalBackend, LocalGoogleSignIn } from './google_sign_in_local.ts';

export async function chooseGoogleSignIn(): Promise<GoogleSignIn> {
  const config = appConfig();
  if (Capacitor.isNativePlatform()) {
    const { CapacitorGoogleSignIn } = await import('./google_sign_in_capacitor.ts');
    return new CapacitorGoogleSignIn(config.googleServerClientId);
  }
  if (isLocalBackend(config.supabaseUrl)) {
    return new LocalGoogleSignIn({ backendUrl: config.supabaseUrl, anonKey: config.supabaseAnonKey });
  }
  return unavailableGoogleSignIn;
}
