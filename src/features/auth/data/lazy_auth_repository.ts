// The account repository with its code fetched on first use (the session check
// at start): the first frame does not wait for the accounts client's code. A
// start that found no session to restore does not wait for the client either.
import type { BackendClient } from '../../../core/network/backend_client.ts';
import { passwordRecoveryOf } from '../../../core/network/password_recovery.ts';
import type { PickedImage } from '../../../core/platform/picked_image.ts';
import type { AppUser } from '../domain/app_user.ts';
import type { AuthRepository, Unsubscribe } from '../domain/auth_repository.ts';
import type { UserRole } from '../domain/user_role.ts';

/** The shared client as the repository reaches it. */
export interface ClientSource {
  /** The client if it has started, else null. */
  now(): BackendClient | null;
  /** Starts the client if start-up left it for later. */
  started(): Promise<BackendClient>;
  /** Waits for something else to start the client. */
  whenStarted(): Promise<BackendClient>;
  /** Start-up found no session to restore: while the client has not started, nobody is signed in. */
  readonly signedOutStart: boolean;
}

export class LazyAuthRepository implements AuthRepository {
  #loading: Promise<AuthRepository> | null = null;

  constructor(
    private readonly client: ClientSource,
    private readonly load: (client: BackendClient) => Promise<AuthRepository>,
  ) {}

  #repository(): Promise<AuthRepository> {
    // A failed fetch is tried again by the next call.
    this.#loading ??= this.client
      .started()
      .then(this.load)
      .catch((error: unknown) => {
        this.#loading = null;
        throw error;
      });
    return this.#loading;
  }

  // Following the stream does not start the client: it announces nobody until it has.
  onAuthStateChange(listener: (user: AppUser | null) => void): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    const waited = this.client.signedOutStart ? this.client.whenStarted() : Promise.resolve();
    void waited
      .then(() => (stopped ? null : this.#repository()))
      .then(
        (repository) => {
          if (repository && !stopped) stop = repository.onAuthStateChange(listener);
        },
        () => undefined,
      );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async getCurrentUser(): Promise<AppUser | null> {
    // Nothing stored and no client yet: no session can exist, and the stream announces any that comes.
    if (this.client.signedOutStart && this.client.now() === null) return null;
    return (await this.#repository()).getCurrentUser();
  }

  async signInWithEmail(email: string, password: string): Promise<AppUser> {
    return (await this.#repository()).signInWithEmail(email, password);
  }

  async signInWithGoogle(): Promise<AppUser> {
    return (await this.#repository()).signInWithGoogle();
  }

  async signUpWithEmail(
    email: string,
    password: string,
    fullName: string,
    role: UserRole,
    avatar?: PickedImage | null,
  ): Promise<AppUser> {
    return (await this.#repository()).signUpWithEmail(email, password, fullName, role, avatar);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    return (await this.#repository()).sendPasswordResetEmail(email);
  }

  // Answers at once, as its callers need: the client's own watch, no code to fetch.
  // Before the client has started no link has been read, so nothing is pending.
  onPasswordRecovery(listener: (pending: boolean) => void): Unsubscribe {
    const client = this.client.now();
    if (client) return passwordRecoveryOf(client).follow(listener);
    listener(false);
    let stop: Unsubscribe | null = null;
    let stopped = false;
    void this.client.whenStarted().then(
      (started) => {
        if (!stopped) stop = passwordRecoveryOf(started).follow(listener);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async updatePassword(password: string): Promise<void> {
    return (await this.#repository()).updatePassword(password);
  }

  async updateProfile(fullName: string, phone: string | null): Promise<AppUser> {
    return (await this.#repository()).updateProfile(fullName, phone);
  }

  async signOut(): Promise<void> {
    return (await this.#repository()).signOut();
  }
}
