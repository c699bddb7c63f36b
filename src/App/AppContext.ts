// Process-wide singletons and values, reached from anywhere without passing them around.
import { debugLog, errorText, setDebugLogSink } from '../common/DebugLog';
import { FireLog } from '../common/FireLog';
import { nameUuid, newUuid, setRandomSource } from '../common/Random';
import { ServiceLocator } from '../common/ServiceLocator';
import { AIDataDB } from '../DataDB/AIDataDB';
import { AILocalParametersCreate, withLocalParameters } from '../DataDB/AILocalParametersCreate';
import { ConfigurationDefault, ensureDatabaseKey } from '../DataDB/ConfigurationDefault';
import { setDataDBEnvironment } from '../DataDB/DataDBEnvironment';
import { isCorruptionError, putDamagedFileAside, takeKeptAsideFiles } from '../DataDB/store/SqlFile';
import type { AIDataUser } from '../DataDB/models/AIDataUser';
import {
  DatabaseInUseError,
  SecureStoreReadError,
  type PackageInfo,
  type PlatformPorts,
  type SecureStore,
} from '../platform/types';
import { AIGlobalInterceptor } from '../AILogin/AIGlobalInterceptor';
import { AILoginManage } from '../AILogin/AILoginManage';
import { AINetwork } from '../Network/AINetwork';
import { AppUpdate } from './AppUpdate/AppUpdate';
import { DEVICE_ID_ENTRY } from './deviceIdEntry';
import { AppUserController } from './AppUserController';
import { AIChatManage } from './ChatManage/AIChatManage';

export { DEVICE_ID_ENTRY };
/**
 * Changing this affects new installations only, since an id already stored is read back and not
 * computed again.
 */
const DEVICE_ID_NAME = 'vaskel';

/** Random namespace, fixed name: two installations never share an id. */
export function makeDeviceId(): string {
  const namespace = newUuid();
  const bytes = new Uint8Array(16);
  const hex = namespace.replace(/-/g, '');
  // `nameUuid` takes the namespace as 16 bytes. Without its dashes the UUID has 32 hex digits, two
  // for each byte: for i = 1 the slice is 2 to 4, and digits `a3` there give 163.
  for (let i = 0; i < 16; i++) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return nameUuid(DEVICE_ID_NAME, bytes);
}

/** Failures after which no later start-up step can run without risking the user's data. */
export function blocksStartUp(error: unknown): boolean {
  // `configure` answers a corruption error with a second attempt; the other two go straight to its
  // caller. Any other error in the guarded steps is logged and start-up goes on.
  return error instanceof SecureStoreReadError || error instanceof DatabaseInUseError || isCorruptionError(error);
}

/**
 * Filled by the getters on first use. `reset` swaps in an empty object, so the next access builds
 * new instances.
 */
interface Singletons {
  loginManage?: AILoginManage;
  chatManage?: AIChatManage;
  userController?: AppUserController;
}

export class AppContext {
  private static singletons: Singletons = {};
  private static platform: PlatformPorts | null = null;
  private static stopListening: (() => void) | null = null;

  static deviceId = '';
  /** The earlier database could not be read and was moved aside at this start: say so once. */
  static dataKeptAside = false;
  /**
   * Set when the package information arrives. Start-up does not wait for that, so it can still be
   * empty after `configure` returns.
   */
  static appVersion = '';
  static packageInfo: PackageInfo | null = null;

  static get ports(): PlatformPorts {
    // Holds before `configure` and again after `reset`.
    if (!AppContext.platform) throw new Error('The app has not been configured');
    return AppContext.platform;
  }

  static get loginManage(): AILoginManage {
    return (AppContext.singletons.loginManage ??= new AILoginManage());
  }

  static get chatManage(): AIChatManage {
    return (AppContext.singletons.chatManage ??= new AIChatManage());
  }

  static get userController(): AppUserController {
    return (AppContext.singletons.userController ??= new AppUserController());
  }

  static get secureStorage(): SecureStore {
    return AppContext.ports.secureStore;
  }

  /**
   * Start-up. A database the start-up queries find damaged is moved aside, as one that cannot
   * be opened is, and start-up runs again on a new file.
   */
  static async configure(ports: PlatformPorts): Promise<void> {
    try {
      await AppContext.configureSteps(ports);
    } catch (error) {
      if (!isCorruptionError(error)) throw error;
      // The order matters: the database is closed before its file is moved, and `reset` drops the
      // managers and listeners of the first attempt before new ones are made. A second corruption
      // error is not caught here, so there is no endless retry.
      AIDataDB.closeMain();
      putDamagedFileAside(ports.sql, ConfigurationDefault.defaultFileName, () => ports.clock.now(), error);
      AppContext.reset();
      await AppContext.configureSteps(ports);
    }
    // Read after either path, because a file can also be put aside while it is being opened. It
    // has to come after `reset`, which clears the flag.
    AppContext.dataKeptAside = takeKeptAsideFiles().length > 0;
  }

  /** Every step of the guarded block in order; the rest runs whatever failed. */
  private static async configureSteps(ports: PlatformPorts): Promise<void> {
    // Set first, since getters such as `secureStorage` throw while there is no platform.
    AppContext.platform = ports;
    setDebugLogSink(ports.debugLog);
    setRandomSource(ports.random);
    FireLog.setSink(ports.analytics);
    AINetwork.configure(ports.fetch, AIGlobalInterceptor.interceptor);
    setDataDBEnvironment({
      sql: ports.sql,
      keyValue: ports.keyValue,
      secureStore: ports.secureStore,
      assets: ports.assets,
      clock: ports.clock,
      files: ports.files,
    });
    try {
      await ports.keyValue.load();
      // Named before any database is opened; `configure` uses the same name to find the damaged
      // file.
      ConfigurationDefault.defaultFileName = 'Natterly';
      // Not awaited, so slow or failing package information does not hold up the start.
      ports.packageInfo
        .load()
        .then((info) => {
          AppContext.appVersion = info.version;
          AppContext.packageInfo = info;
        })
        .catch((error) => debugLog(`Error: ${errorText(error)}`));
      const stored = await ports.secureStore.getItem(DEVICE_ID_ENTRY);
      if (!stored) {
        const id = makeDeviceId();
        // The write is not awaited either. If it fails, the id holds for this run and the next
        // start, finding none, makes a new one.
        ports.secureStore.setItem(DEVICE_ID_ENTRY, id).catch((error) => debugLog(`Error: ${errorText(error)}`));
        AppContext.deviceId = id;
      } else {
        AppContext.deviceId = stored;
      }
      // These steps build on each other: the key before the database, then the local parameters,
      // which also hold the token, then the default user under the device id. The login check
      // comes last because a successful login gives that user the server's id.
      await ensureDatabaseKey();
      AILocalParametersCreate.checkCreate();
      await AIDataDB.detectLocalDataIsCreated(AppContext.deviceId);
      AppContext.loginManage.loginCheck();
    } catch (error) {
      debugLog(`Error: ${errorText(error)}`);
      // Carrying on would make a new database key over the unread one, or open nothing at all:
      // the start fails, and the entry offers to try again.
      if (blocksStartUp(error)) throw error;
    }
    // Reached after a clean start and after a logged failure alike, so chat and the user
    // controller are set up in both cases.
    AppContext.chatManage.configure();
    AppContext.userController.listen();
    ServiceLocator.register(AppUserController, AppContext.userController);
    ServiceLocator.register(AILoginManage, AppContext.loginManage);
    // Left to run by itself; `check` catches its own errors, so no rejection is lost here.
    void AppUpdate.check();
    // Drops an earlier subscription, so that running these steps again does not leave two
    // listeners. The new one renews the chat configuration when the user id changes, as it does
    // when a login replaces the device id.
    AppContext.stopListening?.();
    AppContext.stopListening = AppContext.userController.userId.listen(() => AppContext.chatManage.setApiConfig());
  }

  static get user(): AIDataUser {
    const user = AIDataDB.mainRealm
      .objects<AIDataUser>('AIDataUser')
      .toArray()
      .find((candidate) => candidate.isDefault);
    if (!user) throw new Error('There is no default user');
    return user;
  }

  static get feedbackMessage(): string {
    // Version and package information arrive together, so this one test covers both. The `user`
    // getter can throw as well when there is no default user.
    if (!AppContext.packageInfo) throw new Error('The package information has not arrived yet');
    return `${AppContext.packageInfo.appName} ${AppContext.appVersion} ${AppContext.user.id}`;
  }

  static get guideBots(): boolean {
    return withLocalParameters((record) => record?.guideBots ?? false);
  }

  static markGuideBots(): void {
    withLocalParameters((record, store) => {
      // Without a record nothing is stored, and `guideBots` goes on reading as false.
      if (record) store.write(() => (record.guideBots = true));
    });
  }

  /** Forgets every singleton (the headless app's close, and tests). */
  static reset(): void {
    // Stopped first: the callback goes through the `chatManage` getter, which would build a new
    // manager once the singletons are gone.
    AppContext.stopListening?.();
    AppContext.stopListening = null;
    AppContext.singletons.loginManage?.dispose();
    AppContext.singletons.chatManage?.dispose();
    AppContext.singletons = {};
    // Cancels the hourly check, which would otherwise fire with no platform set.
    AppUpdate.stop();
    AINetwork.reset();
    AIGlobalInterceptor.reset();
    AppContext.platform = null;
    AppContext.deviceId = '';
    AppContext.dataKeptAside = false;
    AppContext.appVersion = '';
    AppContext.packageInfo = null;
    ServiceLocator.reset();
  }
}
