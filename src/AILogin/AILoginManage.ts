// The single owner of the session: it keeps and persists the token, runs device login and
// refresh, turns a login result into the current local user, publishes the two flags that
// screens watch, and signs out.
import { AppContext } from '../App/AppContext';
import { AppNavigation } from '../common/AppNavigation';
import { debugLog, errorText } from '../common/DebugLog';
import { FireEvent, FireLog } from '../common/FireLog';
import { Observable } from '../common/Observable';
import { AIDataDB } from '../DataDB/AIDataDB';
import { withLocalParameters } from '../DataDB/AILocalParametersCreate';
import { nowSeconds } from '../DataDB/DataDBEnvironment';
import { createDefaultUser } from '../DataDB/defaultUser';
import { AIDataUserLoginType, AvatarEnumType } from '../DataDB/enums';
import { Avatar } from '../DataDB/models/Avatar';
import type { AIDataUser } from '../DataDB/models/AIDataUser';
import * as queries from '../DataDB/queries';
import { AINetworkResultModel } from '../Network/AINetworkResultModel';
import { AINetworkError, isJsonObject } from '../Network/httpTypes';
import { AILoginTokenModel, AILoginTokenModelState } from '../Network/Request/Login/AILoginTokenModel';
import { AINetworkLogin, AINetworkLoginRefresh, AINetworkLoginRequest } from '../Network/Request/Login/AINetworkLogin';
import { AINetworkLoginResultModel } from '../Network/Request/Login/AINetworkLoginResultModel';
import { AIGlobalInterceptor } from './AIGlobalInterceptor';

function applyProfile(user: AIDataUser, result: AINetworkLoginResultModel, now: number): void {
  if (user.avatar) {
    user.avatar.type = AvatarEnumType.url;
    user.avatar.url = result.avatar;
  }
  user.email = result.email;
  user.phone = result.phone;
  user.name = result.nickname;
  user.registerType = result.register_type;
  user.updateTime = now;
}

export class AILoginManage {
  private cachedToken: AILoginTokenModel | null = null;
  readonly isLoggedIn = new Observable(false);
  readonly isAccountSignedIn = new Observable(false);
  _isAccountLoggedIn = false;
  _appFirstGuide = false;
  _requestLogging = false;
  /** Why the latest device login did not reach the server, when that is why it failed. */
  lastLoginTransportError: AINetworkError | null = null;
  private readonly unsubscribe: Array<() => void>;

  constructor() {
    this.unsubscribe = [
      AIGlobalInterceptor.authorizationErrorStream.listen((envelope) => {
        // Only an account signs in again by hand; a guest's installation does it by itself.
        if (this._isAccountLoggedIn) this.signOut();
        else this.renewDeviceLogin();
        void FireLog.logEvent(FireEvent.Sign_out, { from: `authorizationError ${envelope.code} ${envelope.msg}` });
      }),
      AIGlobalInterceptor.allErrorStream.listen((envelope) => {
        void FireLog.logEvent(FireEvent.Network_error, { error: `${envelope.code} ${envelope.msg}` });
      }),
    ];
  }

  /** Stops listening to the interceptor (the headless app's close, and tests). */
  dispose(): void {
    for (const stop of this.unsubscribe) stop();
  }

  loginCheck(): void {
    if (this._requestLogging) return;
    withLocalParameters((record) => {
      this._isAccountLoggedIn = record?.isAccountLoggedIn ?? false;
      this._appFirstGuide = record?.appFirstGuide ?? false;
    });
    const token = this.token;
    if (!token || AILoginTokenModelState.isExpire(token, nowSeconds())) {
      this.isLoggedIn.value = false;
      if (!this._isAccountLoggedIn) void this.requestLogin();
    } else {
      this.isLoggedIn.value = true;
    }
    this.updateAccountLoginState();
  }

  async requestLogin(): Promise<void> {
    if (this._isAccountLoggedIn) return;
    this._requestLogging = true;
    this.lastLoginTransportError = null;
    try {
      const response = await AINetworkLoginRequest.requestLogin(AINetworkLogin.create(AppContext.deviceId));
      if (isJsonObject(response.data)) {
        const envelope = AINetworkResultModel.fromJson(response.data);
        if (envelope.code !== 0) this.isLoggedIn.value = false;
        else await this.setLoginResultModel(AINetworkLoginResultModel.fromJson(envelope.data));
      }
    } catch (error) {
      this.isLoggedIn.value = false;
      if (error instanceof AINetworkError && !error.response) this.lastLoginTransportError = error;
      debugLog(`Error: ${errorText(error)}`);
    } finally {
      this._requestLogging = false;
    }
  }

  /**
   * The server refused a guest's token (it was restarted, or forgot the token): drop the
   * token and log the installation in again, without sending anyone to the sign-in page.
   */
  renewDeviceLogin(): void {
    if (!this.token) return;
    this.token = null;
    this.isLoggedIn.value = false;
    this.updateAccountLoginState();
    void AIGlobalInterceptor.share.deviceLogin();
  }

  async requestRefresh(): Promise<void> {
    const token = this.token;
    if (!token || !token.refresh_token) return;
    try {
      const response = await AINetworkLoginRefresh.requestRefresh(token.refresh_token);
      if (!isJsonObject(response.data)) return;
      const envelope = AINetworkResultModel.fromJson(response.data);
      if (envelope.code === 0) await this.setLoginResultModel(AINetworkLoginResultModel.fromJson(envelope.data));
    } catch (error) {
      debugLog(`Error: ${errorText(error)}`);
    }
  }

  async setLoginResultModel(result: AINetworkLoginResultModel): Promise<void> {
    const store = AIDataDB.mainRealm;
    const all = store.objects<AIDataUser>('AIDataUser').toArray();
    const match = queries.usersWithId(store, result.id).toArray().at(-1);
    let chosen: AIDataUser;
    let takeOver = false;
    let created = false;
    if (!match && all.length === 1 && all[0].loginType === AIDataUserLoginType.device) {
      chosen = all[0];
      takeOver = true;
    } else if (match) {
      chosen = match;
    } else {
      chosen = await createDefaultUser(result.id);
      applyProfile(chosen, result, nowSeconds());
      created = true;
    }
    const now = nowSeconds();
    store.write(() => {
      if (takeOver) chosen.id = result.id;
      if (!created) applyProfile(chosen, result, now);
      for (const user of store.objects<AIDataUser>('AIDataUser').toArray()) user.isDefault = false;
      if (created) store.add(chosen);
      chosen.isDefault = true;
    });
    this.token = result.token;
    AppContext.userController.setNewUser(chosen);
    this.updateUserInformation(result);
    this.isLoggedIn.value = true;
    this.updateAccountLoginState();
  }

  get token(): AILoginTokenModel | null {
    if (this.cachedToken) return this.cachedToken;
    const text = withLocalParameters((record) => record?.tokenJson ?? null);
    if (text) {
      try {
        this.cachedToken = AILoginTokenModel.fromJson(JSON.parse(text));
      } catch (error) {
        debugLog(`The stored login token cannot be read: ${errorText(error)}`);
      }
    }
    return this.cachedToken;
  }

  set token(value: AILoginTokenModel | null) {
    withLocalParameters((record, store) => {
      if (!record) return;
      store.write(() => (record.tokenJson = value ? JSON.stringify(value.toJson()) : null));
    });
    this.cachedToken = value;
  }

  /** Records for good that an account signed in on this device. */
  set isAccountLoggedIn(_value: true) {
    this._isAccountLoggedIn = true;
    withLocalParameters((record, store) => {
      if (record) store.write(() => (record.isAccountLoggedIn = true));
    });
  }

  markShowGuide(): void {
    this._appFirstGuide = true;
    withLocalParameters((record, store) => {
      if (record) store.write(() => (record.appFirstGuide = true));
    });
  }

  get isForceLogin(): boolean {
    return this.isLoggedIn.value ? false : this._isAccountLoggedIn;
  }

  updateAccountLoginState(): void {
    const user = queries.defaultUsers(AIDataDB.mainRealm).first;
    this.isAccountSignedIn.value =
      this.isLoggedIn.value && user !== undefined && user.loginType !== AIDataUserLoginType.device;
  }

  updateUserInformation(result: AINetworkLoginResultModel): void {
    const store = AIDataDB.mainRealm;
    const user = queries.defaultUsers(store).first;
    if (!user) return;
    store.write(() => {
      user.email = result.email;
      user.phone = result.phone;
      user.avatar = new Avatar(AvatarEnumType.url, { url: result.avatar });
      user.registerType = result.register_type;
      user.name = result.nickname;
      user.id = result.id;
      user.updateTime = nowSeconds();
    });
    AppContext.userController.setNewUser(user);
  }

  signOut(): void {
    if (!this.token) return;
    this.token = null;
    this.isLoggedIn.value = false;
    this.updateAccountLoginState();
    AppNavigation.current?.resetTo('LoginCenter');
  }
}
