// What the auth state holder publishes. The payload-free states are shared
// constants, so publishing the state already held notifies nobody;
// `Authenticated` and `AuthError` are new values every time.
import type { AppUser } from './app_user.ts';

export class AuthInitial {
  readonly kind = 'initial';
  static readonly instance = new AuthInitial();
  private constructor() {}
}

export class AuthLoading {
  readonly kind = 'loading';
  static readonly instance = new AuthLoading();
  private constructor() {}
}

export class Authenticated {
  readonly kind = 'authenticated';
  constructor(readonly user: AppUser) {}
}

export class Unauthenticated {
  readonly kind = 'unauthenticated';
  static readonly instance = new Unauthenticated();
  private constructor() {}
}

export class AuthError {
  readonly kind = 'error';
  constructor(readonly message: string) {}
}

export type AuthState = AuthInitial | AuthLoading | Authenticated | Unauthenticated | AuthError;
