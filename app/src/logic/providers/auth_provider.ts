import type {
  ChangePasswordBody,
  ForgotPasswordBody,
  LoginBody,
  ProfileBody,
  RegisterBody,
  Session,
  UploadedFile,
  UploadForm,
  User as UserJson,
} from '@hommara/contract';

import { ApiClient, ApiError } from '@/core/api/api_client';
import { isJsonObject, type JsonObject, jsonText, type JsonValue } from '@/core/api/json_value';
import { forgetKeptAnswers } from '@/core/api/kept_answers';
import { onSessionRefused } from '@/core/api/session_refusal';
import { debugLog } from '@/core/platform/debug_log';
import { appendFile } from '@/core/platform/form_file';
import { secureStore } from '@/core/platform/secure_store';
import { type AnyJsonObject, type KeysOf } from '@/data/json/json_reader';
import { User } from '@/data/models/user';
import { ChangeNotifier } from '@/logic/change_notifier';

/** Keys in the secure store; all values are text. */
export const sessionKeys = {
  token: 'jwt_token',
  userDetails: 'user_details',
  rememberMe: 'remember_me',
  savedEmail: 'saved_email',
} as const;

/** Shown on the sign-in screen when the service ended the session (elsewhere, or by expiry). */
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

function describe(error: unknown): string {
  if (error instanceof ApiError) return error.description;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Optional text in an answer of the form `T`: null counts as missing, another type is a broken answer. */
function optionalText<T>(json: JsonObject, key: KeysOf<T, string>): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" in the answer is not text`);
  return value;
}

function lines(value: JsonValue): string {
  if (Array.isArray(value)) return value.map(jsonText).join('\n');
  if (isJsonObject(value)) return Object.values(value).map(jsonText).join('\n');
  return jsonText(value);
}

function imageTypeOf(fileName: string): string {
  const extension = fileName.split('.').pop()?.toLowerCase();
  if (extension === 'png') return 'image/png';
  if (extension === 'gif') return 'image/gif';
  if (extension === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/**
 * The session: the signed-in user, the account operations and the remembered session. The token and
 * a copy of the user live in the secure store, so a remembered session survives a restart.
 */
export class AuthProvider extends ChangeNotifier {
  private readonly api = new ApiClient();
  private currentUser: User | undefined;
  private loading = false;
  private initializing = false;
  private error: string | undefined;
  private sessionEnded: string | undefined;
  private lastAccount: string | undefined;
  private restoreEnded = false;
  private readonly stopWatchingRefusals: () => void;

  /** Settles when the restore started by the constructor has ended. */
  readonly sessionRestore: Promise<void>;

  constructor() {
    super();
    this.stopWatchingRefusals = onSessionRefused((token) => void this._sessionRefused(token));
    this.sessionRestore = this._tryAutoLogin().finally(() => {
      this.restoreEnded = true;
    });
  }

  /** Whether the restore started by the constructor has ended: who is signed in, if anyone, is known. */
  get sessionLookedFor(): boolean {
    return this.restoreEnded;
  }

  override dispose(): void {
    this.stopWatchingRefusals();
    super.dispose();
  }

  /** Set when the service refused the signed-in session; the app shows it once on the sign-in screen. */
  get sessionEndedMessage(): string | undefined {
    return this.sessionEnded;
  }

  /**
   * The id of the account whose session ended last while the app ran (signed out, or refused by the
   * service). Its screens may still be on the stack and in the browser's history, and its records in
   * the stores until they load again: a screen it was on is for that account only.
   */
  get lastAccountId(): string | undefined {
    return this.lastAccount;
  }

  /** The notice of an ended session was shown. */
  acknowledgeSessionEnded(): void {
    this.sessionEnded = undefined;
  }

  get user(): User | undefined {
    return this.currentUser;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get isInitializing(): boolean {
    return this.initializing;
  }

  get errorMessage(): string | undefined {
    return this.error;
  }

  async login(email: string, password: string, rememberMe: boolean): Promise<boolean> {
    return this.run('Login failed', 'DEBUG: Login Error: ', async () => {
      const response = await this.api.post('/api/auth/login', { email, password } satisfies LoginBody);
      if (response.statusCode !== 200) return false;
      await this.startSession(response.data, async () => {
        await secureStore.set(sessionKeys.rememberMe, rememberMe ? 'true' : 'false');
        if (rememberMe) await secureStore.set(sessionKeys.savedEmail, email);
        else await secureStore.delete(sessionKeys.savedEmail);
      });
      return true;
    });
  }

  async register(fullName: string, email: string, password: string, phoneNumber: string): Promise<boolean> {
    return this.run('Registration failed', 'DEBUG: Register Error: ', async () => {
      const response = await this.api.post('/api/auth/register', {
        fullName,
        email,
        password,
        phoneNumber,
      } satisfies RegisterBody);
      if (response.statusCode !== 200) return false;
      await this.startSession(response.data, async () => {
        await secureStore.set(sessionKeys.rememberMe, 'true');
        await secureStore.set(sessionKeys.savedEmail, email);
      });
      return true;
    });
  }

  async forgotPassword(email: string): Promise<boolean> {
    return this.run('Forgot password request failed', undefined, async () => {
      const response = await this.api.post('/api/auth/forgot-password', {
        email,
      } satisfies ForgotPasswordBody);
      return response.statusCode === 200;
    });
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<boolean> {
    return this.run('Failed to change password', undefined, async () => {
      const response = await this.api.post('/api/auth/change-password', {
        oldPassword,
        newPassword,
      } satisfies ChangePasswordBody);
      return response.statusCode === 200;
    });
  }

  /**
   * The new values come from the arguments, not from the answer; an absent one clears the field. The PAN
   * and the UPI ID are the exception: left out, each is not sent and stays as it is (the QR code saves do
   * not touch them); an empty text removes it.
   */
  async updateProfile(
    fullName: string,
    paymentQrCode?: string,
    phoneNumber?: string,
    pan?: string,
    upiId?: string,
  ): Promise<boolean> {
    return this.run('Failed to update profile', undefined, async () => {
      const response = await this.api.put('/api/auth/profile', {
        fullName,
        phoneNumber: phoneNumber ?? null,
        paymentQrCode: paymentQrCode ?? null,
        ...(pan === undefined ? {} : { pan: pan === '' ? null : pan }),
        ...(upiId === undefined ? {} : { upiId: upiId === '' ? null : upiId }),
      } satisfies ProfileBody);
      if (response.statusCode !== 200) return false;
      const current = this.currentUser;
      if (current) {
        const updated = new User({
          id: current.id,
          email: current.email,
          userType: current.userType,
          tenantId: current.tenantId,
          fullName,
          phoneNumber,
          paymentQrCode,
          pan: pan === undefined ? current.pan : pan === '' ? undefined : pan,
          upiId: upiId === undefined ? current.upiId : upiId === '' ? undefined : upiId,
        });
        this.currentUser = updated;
        await secureStore.set(sessionKeys.userDetails, JSON.stringify(updated.toJson()));
      }
      return true;
    });
  }

  /** Uploads the payment QR image and gives its URL; recording it is `updateProfile`'s job. */
  async uploadQrCode(localPath: string): Promise<string | undefined> {
    let url: string | undefined;
    await this.run('Failed to upload QR Code', undefined, async () => {
      const fileName = localPath.slice(localPath.lastIndexOf('/') + 1);
      const form = new FormData();
      await appendFile(form, 'file' satisfies keyof UploadForm, localPath, fileName, imageTypeOf(fileName));
      const response = await this.api.post('/api/upload/document', form);
      if (response.statusCode !== 200 || response.data === undefined || response.data === null) return false;
      if (!isJsonObject(response.data)) throw new TypeError('The upload answer is not a JSON object');
      // "Url" is no key of the service's answer; it is still taken, as it always was.
      url =
        optionalText<UploadedFile>(response.data, 'url') ?? optionalText<AnyJsonObject>(response.data, 'Url');
      return url !== undefined;
    });
    return url;
  }

  /** Refreshes the user from the service; a failure is only logged. */
  async fetchProfile(): Promise<void> {
    if (!this.currentUser) return;
    try {
      const response = await this.api.get('/api/auth/profile');
      const data = response.data;
      if (response.statusCode !== 200 || data === undefined || data === null) return;
      if (!isJsonObject(data)) throw new TypeError('The profile answer is not a JSON object');
      const current = this.currentUser;
      // Signed out while the answer was on its way: nothing to refresh.
      if (!current) return;
      const refreshed = new User({
        id: current.id,
        userType: current.userType,
        tenantId: current.tenantId,
        email: optionalText<UserJson>(data, 'email') ?? current.email,
        fullName: optionalText<UserJson>(data, 'fullName') ?? current.fullName,
        phoneNumber: optionalText<UserJson>(data, 'phoneNumber'),
        paymentQrCode: optionalText<UserJson>(data, 'paymentQrCode'),
        pan: optionalText<UserJson>(data, 'pan'),
        upiId: optionalText<UserJson>(data, 'upiId'),
      });
      this.currentUser = refreshed;
      await secureStore.set(sessionKeys.userDetails, JSON.stringify(refreshed.toJson()));
      this.notifyListeners();
    } catch (error) {
      debugLog(`DEBUG: fetchProfile Error: ${describe(error)}`);
    }
  }

  /**
   * Signs out on the device, and asks the service to end the session without waiting for it: a sign-out
   * never fails or waits because the service cannot be reached.
   */
  async logout(): Promise<void> {
    const token = await secureStore.get(sessionKeys.token);
    await this.forgetSession();
    if (token) {
      this.api
        .post('/api/auth/logout', undefined, token)
        .catch((error: unknown) => debugLog(`DEBUG: Logout Error: ${describe(error)}`));
    }
  }

  /** A request of the signed-in session was refused with 401: back to the sign-in screen, with a notice. */
  async _sessionRefused(token: string): Promise<void> {
    try {
      // A late answer to a request of an earlier session must not end the current one.
      if (!this.currentUser || (await secureStore.get(sessionKeys.token)) !== token) return;
      this.sessionEnded = SESSION_ENDED_MESSAGE;
      await this.forgetSession();
    } catch (error) {
      debugLog(`DEBUG: Logout Error: ${describe(error)}`);
    }
  }

  private async forgetSession(): Promise<void> {
    await secureStore.delete(sessionKeys.token);
    await secureStore.delete(sessionKeys.userDetails);
    // The lists kept for the next reads belong to this session.
    forgetKeptAnswers();
    if (this.currentUser) this.lastAccount = this.currentUser.id;
    this.currentUser = undefined;
    this.notifyListeners();
  }

  async getRememberMeStatus(): Promise<boolean> {
    return (await secureStore.get(sessionKeys.rememberMe)) === 'true';
  }

  async getSavedEmail(): Promise<string | undefined> {
    return (await secureStore.get(sessionKeys.savedEmail)) ?? undefined;
  }

  clearError(): void {
    this.error = undefined;
    this.notifyListeners();
  }

  /** Restores a remembered session. The token is not checked with the service here. */
  async _tryAutoLogin(): Promise<void> {
    let details: string | null;
    try {
      if ((await secureStore.get(sessionKeys.rememberMe)) !== 'true') {
        await secureStore.delete(sessionKeys.token);
        await secureStore.delete(sessionKeys.userDetails);
        return;
      }
      const token = await secureStore.get(sessionKeys.token);
      details = await secureStore.get(sessionKeys.userDetails);
      if (token === null || details === null) return;
    } catch (error) {
      debugLog(`DEBUG: Auto-login Error: ${describe(error)}`);
      return;
    }
    this.initializing = true;
    this.loading = true;
    this.notifyListeners();
    try {
      this.currentUser = User.fromJson(JSON.parse(details) as JsonValue);
      await this.fetchProfile();
    } catch (error) {
      debugLog(`DEBUG: Auto-login Error: ${describe(error)}`);
      void this.logout().catch((failure: unknown) => debugLog(`DEBUG: Logout Error: ${describe(failure)}`));
    }
    this.loading = false;
    this.initializing = false;
    this.notifyListeners();
  }

  /** The message for a failed operation: the service's own words when it gave some, else the fallback. */
  _parseError(error: unknown, fallback: string): string {
    const data = error instanceof ApiError ? error.response?.data : undefined;
    if (isJsonObject(data)) {
      for (const key of ['message', 'Message', 'error']) {
        if (Object.prototype.hasOwnProperty.call(data, key)) return jsonText(data[key]);
      }
      for (const key of ['Errors', 'errors']) {
        if (Object.prototype.hasOwnProperty.call(data, key)) return lines(data[key] ?? null);
      }
    }
    return `${fallback}. Details: ${describe(error)}`;
  }

  /**
   * The frame of every account operation: loading on, error cleared, notify; then the work; on a
   * failure the message from `_parseError`; at the end loading off and notify. `work` answers whether
   * the operation succeeded; a wrong success status answers false without a message.
   */
  private async run(
    fallback: string,
    logPrefix: string | undefined,
    work: () => Promise<boolean>,
  ): Promise<boolean> {
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    let succeeded = false;
    try {
      succeeded = await work();
    } catch (error) {
      if (logPrefix) debugLog(logPrefix + describe(error));
      this.error = this._parseError(error, fallback);
    }
    this.loading = false;
    this.notifyListeners();
    return succeeded;
  }

  /** Sign-in and registration: read the answer whole before anything is stored. */
  private async startSession(
    data: JsonValue | string | undefined,
    remember: () => Promise<void>,
  ): Promise<void> {
    if (!isJsonObject(data)) throw new TypeError('The answer is not a JSON object');
    const userJson = data['user' satisfies keyof Session];
    if (!isJsonObject(userJson)) throw new TypeError('"user" in the answer is not a JSON object');
    const token = optionalText<Session>(data, 'token');
    const user = User.fromJson(userJson);
    if (token !== undefined) await secureStore.set(sessionKeys.token, token);
    else await secureStore.delete(sessionKeys.token);
    await secureStore.set(sessionKeys.userDetails, JSON.stringify(user.toJson()));
    await remember();
    this.currentUser = user;
    await this.fetchProfile();
  }
}
