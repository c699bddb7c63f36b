// The update check: ask the backend for the newest version, download the package once,
// and offer it in the update dialog. Without an update it asks again every hour.
import { debugLog, errorText } from '../../common/DebugLog';
import { AINetwork } from '../../Network/AINetwork';
import { AINetworkAppConfig, type AINetworkAppConfigResult } from '../../Network/Request/AppConfig/AINetworkAppConfig';
import { AppContext } from '../AppContext';
import { parseVersion, versionEquals, versionGreater, versionText } from './semanticVersion';

export const RECHECK_INTERVAL_MS = 3_600_000;

/** Shows the update dialog over whatever screen is up; the app shell provides it. */
export interface UpdateDialogPort {
  show(packagePath: string, forced: boolean): void;
}

let dialog: UpdateDialogPort | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

export function packageFileName(latest: string, fileUrl: string): string {
  const segments = new URL(fileUrl).pathname.split('/').filter(Boolean);
  const last = decodeURIComponent(segments.at(-1) ?? 'package');
  // The name comes from the server: keep it a plain file name inside the download folder.
  const safe = last.replace(/[/\\]/g, '_').replace(/^\.+/, '_');
  return `${versionText(parseVersion(latest))}_release_${safe}`;
}

export const AppUpdate = {
  setDialog(port: UpdateDialogPort | null): void {
    dialog = port;
  },

  downloadFolder(): string {
    const { files } = AppContext.ports;
    return `${files.externalStorageDirectory() ?? files.documentsDirectory()}/Download`;
  },

  async check(): Promise<void> {
    try {
      const result = await AINetworkAppConfig.create(AppContext.appVersion).request();
      if (await AppUpdate._check(result)) return;
      timer = setTimeout(() => void AppUpdate.check(), RECHECK_INTERVAL_MS);
    } catch (error) {
      debugLog(`Error: ${errorText(error)}`);
    }
  },

  async _check(result: AINetworkAppConfigResult): Promise<boolean> {
    const info = result.update_info;
    const installed = parseVersion(AppContext.appVersion);
    const forcedVersion = parseVersion(info.latest_force_update_version);
    const latest = parseVersion(info.latest_version);
    const forced = versionEquals(installed, forcedVersion);
    if (!forced && !versionGreater(latest, installed)) return false;
    const { files } = AppContext.ports;
    const folder = AppUpdate.downloadFolder();
    if (!(await files.exists(folder))) await files.makeDirectory(folder);
    const path = `${folder}/${packageFileName(info.latest_version, info.update_file_url)}`;
    if (!(await files.exists(path))) {
      await AINetwork.instance.client.download(info.update_file_url, path, files, (received) =>
        debugLog(`progress: ${received}`),
      );
    }
    if (await files.exists(path)) dialog?.show(path, forced);
    return true;
  },

  /** Hands the package to the system installer; nothing happens where there is none. */
  async install(path: string): Promise<void> {
    const { installer } = AppContext.ports;
    if (installer.isSupported) await installer.install(path);
  },

  stop(): void {
    if (timer) clearTimeout(timer);
    timer = null;
  },
};
