// The app configuration request; of its answer the app reads only the update information.
import { debugLog } from '../../../common/DebugLog';
import { AINetwork, APP_NAME, endpointUrl, LOGIN_SKIP_MARKER } from '../../AINetwork';
import { AINetworkResultModel } from '../../AINetworkResultModel';
import { ApiUrlExtension } from '../../ApiUrlExtension';
import { isJsonObject } from '../../httpTypes';

/**
 * Fetches the update information for one app version and gives it back as typed records. `create`
 * supplies the app name, `url` puts name and version into the query, and `request` sends the GET,
 * unwraps the code/data/msg envelope and passes `data.update_info` on for parsing. Missing update
 * fields turn into empty strings, but a body without an envelope of code 0 makes `request` throw.
 */
export class UpdateInfoResult {
  constructor(
    readonly latest_force_update_version: string,
    readonly latest_version: string,
    readonly update_file_url: string,
  ) {}

  static fromJson(json: unknown): UpdateInfoResult {
    const info = isJsonObject(json) ? json : {};
    // A missing or non-string field reads as '', so `{ latest_version: 3 }` gives three empty
    // strings instead of an error.
    const text = (key: string) => (typeof info[key] === 'string' ? (info[key] as string) : '');
    return new UpdateInfoResult(text('latest_force_update_version'), text('latest_version'), text('update_file_url'));
  }
}

export class AINetworkAppConfigResult {
  constructor(readonly update_info: UpdateInfoResult) {}
}

export class AINetworkAppConfig {
  constructor(
    readonly app_name: string,
    readonly app_version: string,
  ) {}

  static create(appVersion: string): AINetworkAppConfig {
    return new AINetworkAppConfig(APP_NAME, appVersion);
  }

  url(): string {
    const query = new URLSearchParams([
      ['app_name', this.app_name],
      ['app_version', this.app_version],
    ]).toString();
    return endpointUrl(ApiUrlExtension.url, `/v1/app/config?${query}`);
  }

  async request(): Promise<AINetworkAppConfigResult> {
    const url = this.url();
    // The marker lets this go out without an access token or a device login. The spread hands over
    // a fresh object, so the shared constant cannot be changed through the request.
    const response = await AINetwork.instance.client.get(url, { extra: { ...LOGIN_SKIP_MARKER } });
    if (isJsonObject(response.data)) {
      const envelope = AINetworkResultModel.fromJson(response.data);
      if (envelope.code === 0) {
        debugLog(JSON.stringify(envelope.data));
        const data = isJsonObject(envelope.data) ? envelope.data : {};
        return new AINetworkAppConfigResult(UpdateInfoResult.fromJson(data.update_info));
      }
    }
    // Reached for a non-object body and for a non-zero code; an object without a numeric code has
    // already thrown inside `AINetworkResultModel.fromJson`.
    throw new Error(
      `Invalid data: ${url} ${typeof response.data === 'string' ? response.data : JSON.stringify(response.data)}`,
    );
  }
}
