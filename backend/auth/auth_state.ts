// State the auth service keeps per running server: the outbox and the rate limiters.
import { join } from 'node:path';
import type { BackendContext } from '../context.ts';
import { Outbox } from './outbox.ts';
import { RateLimiter } from './rate_limiter.ts';

export interface AuthState {
  outbox: Outbox;
  signInLimiter: RateLimiter;
  recoverLimiter: RateLimiter;
}

const states = new WeakMap<BackendContext, AuthState>();

export function authStateOf(ctx: BackendContext): AuthState {
  let state = states.get(ctx);
  if (!state) {
    const settings = ctx.settings;
    state = {
      outbox: new Outbox(ctx.dataDir ? join(ctx.dataDir, 'outbox.jsonl') : null),
      signInLimiter: new RateLimiter(() => settings.authRateLimit, () => settings.authRateWindowMs),
      recoverLimiter: new RateLimiter(() => settings.recoverRateLimit, () => settings.recoverRateWindowMs),
    };
    states.set(ctx, state);
  }
  return state;
}

/** The outbox of a running server, for tests and local tooling. */
export function outboxOf(ctx: BackendContext): Outbox {
  return authStateOf(ctx).outbox;
}
