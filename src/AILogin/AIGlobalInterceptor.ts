// The one interceptor of the shared client. On the way out it makes sure a backend request
// carries a usable access token: it refreshes one close to expiry, runs a single device
// login for every request that arrives without a token and holds them until it is done, and
// answers a request itself when no token can be had. On the way back it reports every error
// envelope on two broadcast streams.
import { AppContext } from '../App/AppContext';
import { Broadcast } from '../common/Broadcast';
import { debugLog, errorText } from '../common/DebugLog';
import { ApiUrlExtension } from '../Network/ApiUrlExtension';
import { AINetworkResultModel, AUTHORIZATION_ERROR_CODES, TRANSPORT_ERROR_CODE } from '../Network/AINetworkResultModel';
import {
  AINetworkError,
  isJsonObject,
  type AIResponse,
  type ByteStream,
  type RequestOptions,
} from '../Network/httpTypes';
import {
  pass,
  type ErrorOutcome,
  type Interceptor,
  type RequestOutcome,
  type ResponseOutcome,
} from '../Network/interceptors';
import { AILoginTokenModelState } from '../Network/Request/Login/AILoginTokenModel';
import { nowSeconds } from '../DataDB/DataDBEnvironment';

export const INVALID_TOKEN_BODY = Object.freeze({ code: 1001, msg: 'Invalid Token', data: null });

interface PendingRequest {
  request: RequestOptions;
  release: (outcome: RequestOutcome) => void;
}

function bytesOf(text: string): ByteStream {
  return (async function* () {
    yield new TextEncoder().encode(text);
  })();
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/** The failed login's transport error, given to a request that waited for that login. */
function unreachableError(cause: AINetworkError, request: RequestOptions): AINetworkError {
  return new AINetworkError(cause.kind, cause.message, request, undefined, cause);
}

export class AIGlobalInterceptor {
  private static shared: AIGlobalInterceptor | null = null;
  private static authorizationErrors: Broadcast<AINetworkResultModel> | null = null;
  private static allErrors: Broadcast<AINetworkResultModel> | null = null;

  isLoginRequesting = false;
  isRefreshing = false;
  pendingRequests: PendingRequest[] = [];
  private loginInFlight: Promise<void> | null = null;

  static get share(): AIGlobalInterceptor {
    return (AIGlobalInterceptor.shared ??= new AIGlobalInterceptor());
  }

  static get authorizationErrorStream(): Broadcast<AINetworkResultModel> {
    return (AIGlobalInterceptor.authorizationErrors ??= new Broadcast());
  }

  static get allErrorStream(): Broadcast<AINetworkResultModel> {
    return (AIGlobalInterceptor.allErrors ??= new Broadcast());
  }

  /** The steps the shared client calls. */
  static interceptor(): Interceptor {
    const share = () => AIGlobalInterceptor.share;
    return {
      onRequest: (request) => share().onRequest(request),
      onResponse: (response) => share().onResponse(response),
      onError: (error) => share().onError(error),
    };
  }

  static reset(): void {
    AIGlobalInterceptor.shared = null;
    AIGlobalInterceptor.authorizationErrors = null;
    AIGlobalInterceptor.allErrors = null;
  }

  private invalidTokenAnswer(request: RequestOptions): RequestOutcome {
    const text = JSON.stringify(INVALID_TOKEN_BODY);
    const data = request.responseType === 'stream' ? bytesOf(text) : JSON.parse(text);
    const response: AIResponse = { request, status: 400, statusMessage: '400 Bad Request', headers: {}, data };
    return { type: 'resolve', response, callResponseInterceptors: true };
  }

  private signedOutAnswer(request: RequestOptions, hadToken: boolean): RequestOutcome {
    const data = hadToken ? { code: 1002, message: '1002' } : { code: 1001, message: 'Invalid Token' };
    const response: AIResponse = { request, status: 400, statusMessage: '400 Bad Request', headers: {}, data };
    return { type: 'resolve', response, callResponseInterceptors: false };
  }

  async onRequest(request: RequestOptions): Promise<RequestOutcome> {
    debugLog(`options=${new URL(request.url).pathname}`);
    if (request.extra.AIGlobalInterceptorLoginSkip === true) return pass.request(request);
    // The access token is for the backend alone: a request to any other host (an update
    // package, the user's own endpoint) goes out without it and without a login.
    if (!sameOrigin(request.url, ApiUrlExtension.url)) return pass.request(request);
    const manager = AppContext.loginManage;
    const token = manager.token;
    if (token && !AILoginTokenModelState.isExpire(token, nowSeconds())) {
      if (AILoginTokenModelState.isNeedRefreshExpire(token, nowSeconds()) && !this.isRefreshing) {
        this.isRefreshing = true;
        try {
          await manager.requestRefresh();
        } catch (error) {
          debugLog(`Error: ${errorText(error)}`);
          return this.invalidTokenAnswer(request);
        } finally {
          this.isRefreshing = false;
        }
      }
      // A refused refresh drops the token; the request then waits for what follows from that.
      const current = manager.token;
      if (current && !AILoginTokenModelState.isExpire(current, nowSeconds()))
        return this.pendingRequestsExecute(request);
    }
    if (manager._isAccountLoggedIn) {
      const held = manager.token;
      if (manager.isLoggedIn.value) manager.isLoggedIn.value = false;
      if (held) manager.token = null;
      return this.signedOutAnswer(request, held !== null);
    }
    const released = new Promise<RequestOutcome>((release) => this.pendingRequests.push({ request, release }));
    void this.deviceLogin();
    return released;
  }

  /**
   * One device login for every request that waits for a token, however many ask for it; the
   * waiting requests go out once it has ended. A login that could not reach the server
   * fails them with that connection error: no connection is not a refused sign-in.
   */
  deviceLogin(): Promise<void> {
    this.loginInFlight ??= (async () => {
      this.isLoginRequesting = true;
      const manager = AppContext.loginManage;
      try {
        await manager.requestLogin();
      } catch (error) {
        debugLog(`Error: ${errorText(error)}`);
      }
      this.isLoginRequesting = false;
      this.loginInFlight = null;
      const unreachable = manager.token ? null : manager.lastLoginTransportError;
      const waiting = this.pendingRequests;
      this.pendingRequests = [];
      for (const pending of waiting) {
        pending.release(
          unreachable
            ? { type: 'reject', error: unreachableError(unreachable, pending.request) }
            : this.pendingRequestsExecute(pending.request),
        );
      }
    })();
    return this.loginInFlight;
  }

  pendingRequestsExecute(request: RequestOptions): RequestOutcome {
    if (Object.keys(request.headers).some((name) => name.toLowerCase() === 'authorization'))
      return pass.request(request);
    const token = AppContext.loginManage.token;
    if (!token) return this.invalidTokenAnswer(request);
    debugLog('AILoginAuthorizationError=handler.next(options);');
    return pass.request({ ...request, headers: { ...request.headers, Authorization: token.token } });
  }

  async onResponse(response: AIResponse): Promise<ResponseOutcome> {
    this.errorHandling(response);
    return pass.response(response);
  }

  async onError(error: AINetworkError): Promise<ErrorOutcome> {
    if (error.response && this.errorHandling(error.response)) return pass.error(error);
    this.errorResultModel(new AINetworkResultModel(TRANSPORT_ERROR_CODE, error, error.message ?? ''));
    return pass.error(error);
  }

  /** True when the response held a JSON envelope, which is then reported. */
  errorHandling(response: AIResponse): boolean {
    if (!isJsonObject(response.data)) return false;
    let envelope: AINetworkResultModel;
    try {
      envelope = AINetworkResultModel.fromJson(response.data);
    } catch (error) {
      debugLog(`Error: ${errorText(error)}`);
      return false;
    }
    this.errorResultModel(envelope);
    return true;
  }

  errorResultModel(envelope: AINetworkResultModel): void {
    if (AUTHORIZATION_ERROR_CODES.has(envelope.code)) AIGlobalInterceptor.authorizationErrorStream.add(envelope);
    if (envelope.code !== 0) AIGlobalInterceptor.allErrorStream.add(envelope);
  }
}
