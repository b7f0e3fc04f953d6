/**
 * Google sign-in with one Drive scope (the files the app itself creates) and
 * where the Drive v3 API lives. Sign-in answers null when the user backs out;
 * a build without a Google project configured rejects with "sign_in_failed".
 */
export interface GoogleAccount {
  readonly email: string;
  /** The authorisation headers for Drive calls; never logged or stored by us. */
  authHeaders(): Promise<Record<string, string>>;
}

export interface GoogleDrivePort {
  /** The root the Drive paths ("/drive/v3/...", "/upload/drive/v3/...") are joined to. */
  readonly apiRoot: string;
  signIn(): Promise<GoogleAccount | null>;
  /** No dialog; null when no account can be brought back. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** Revokes the app's access and forgets the account. */
  disconnect(): Promise<void>;
}

export const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';
export const GOOGLE_APIS_ROOT = 'https://www.googleapis.com';

/** Where no Google project is configured (the web build, an Android build without one). */
export class UnconfiguredGoogleDrive implements GoogleDrivePort {
  readonly apiRoot = GOOGLE_APIS_ROOT;

  async signIn(): Promise<GoogleAccount | null> {
    throw new Error('PlatformException(sign_in_failed, no Google project is configured)');
  }

  async signInSilently(): Promise<GoogleAccount | null> {
    return null;
  }

  async disconnect(): Promise<void> {}
}

/**
 * Signs in to the stand-in Drive (`/__drive` of the development service) as
 * `email`: its bearer token names the account, which is all the stand-in
 * asks. For tests and development only; `fail` makes the next sign-in reject
 * with that error, `backOut` makes it answer null.
 */
export class FakeGoogleDrive implements GoogleDrivePort {
  private signedIn = false;
  fail: Error | null = null;
  backOut = false;
  disconnects = 0;

  constructor(
    readonly apiRoot: string,
    readonly email = 'asha@example.com',
    /** Whether a silent sign-in finds the account from the start. */
    remembered = false,
  ) {
    this.signedIn = remembered;
  }

  private account(): GoogleAccount {
    const email = this.email;
    return { email, authHeaders: async () => ({ Authorization: `Bearer stand-in.${email}` }) };
  }

  async signIn(): Promise<GoogleAccount | null> {
    if (this.fail) throw this.fail;
    if (this.backOut) return null;
    this.signedIn = true;
    return this.account();
  }

  async signInSilently(): Promise<GoogleAccount | null> {
    return this.signedIn ? this.account() : null;
  }

  async disconnect(): Promise<void> {
    this.disconnects += 1;
    this.signedIn = false;
  }
}

const STAND_IN_FLAG = 'velto_stand_in_drive_account';

/**
 * The browser build: the stand-in service's Drive when the service offers one
 * (development and test mode answer "/__drive/about"), else no Google project
 * at all. The flag kept in localStorage is only the e-mail, for the silent
 * sign-in after a reload; the stand-in's token is no secret.
 */
export class WebGoogleDrive implements GoogleDrivePort {
  readonly apiRoot: string;
  private readonly standIn: FakeGoogleDrive;

  constructor(serviceBase: string, email = 'you@example.com') {
    this.apiRoot = `${serviceBase}/__drive`;
    const remembered = globalThis.localStorage?.getItem(STAND_IN_FLAG) === email;
    this.standIn = new FakeGoogleDrive(this.apiRoot, email, remembered);
  }

  async signIn(): Promise<GoogleAccount | null> {
    const offered = await fetch(`${this.apiRoot}/about`, { credentials: 'omit' })
      .then((r) => r.ok)
      .catch(() => false);
    if (!offered) return new UnconfiguredGoogleDrive().signIn();
    const account = await this.standIn.signIn();
    if (account) globalThis.localStorage?.setItem(STAND_IN_FLAG, account.email);
    return account;
  }

  signInSilently(): Promise<GoogleAccount | null> {
    return this.standIn.signInSilently();
  }

  async disconnect(): Promise<void> {
    globalThis.localStorage?.removeItem(STAND_IN_FLAG);
    await this.standIn.disconnect();
  }
}
