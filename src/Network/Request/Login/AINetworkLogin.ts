// Device login and token refresh requests.
import { AppContext } from '../../../App/AppContext';
import { AINetwork, APP_NAME, endpointUrl, LOGIN_SKIP_MARKER } from '../../AINetwork';
import { ApiUrlExtension } from '../../ApiUrlExtension';
import type { AIResponse } from '../../httpTypes';

/**
 * Builds and sends the two requests that obtain a token: a login by device id and a renewal by
 * refresh token. The login body carries app name, version and device id, while the renewal sends
 * the refresh token alone. Both return the raw response, leaving the parsing to the caller.
 */
export class AINetworkLogin {
  constructor(
    readonly app_name: string,
    readonly app_version: string,
    readonly device_id: string,
  ) {}

  static create(deviceId: string): AINetworkLogin {
    return new AINetworkLogin(APP_NAME, AppContext.appVersion, deviceId);
  }

  toJson(): Record<string, string> {
    return { app_name: this.app_name, app_version: this.app_version, device_id: this.device_id };
  }
}

export const AINetworkLoginRequest = {
  requestLogin(body: AINetworkLogin): Promise<AIResponse> {
    // The marker is needed because this call is the device login itself; it has to go out without
    // asking for one first.
    return AINetwork.instance.client.post(endpointUrl(ApiUrlExtension.url, '/v1/user/login/device_id'), body.toJson(), {
      extra: { ...LOGIN_SKIP_MARKER },
    });
  },
};

export const AINetworkLoginRefresh = {
  requestRefresh(refreshToken: string): Promise<AIResponse> {
    return AINetwork.instance.client.post(endpointUrl(ApiUrlExtension.url, '/v1/user/token/refresh'), {
      refresh_token: refreshToken,
    });
  },
};
