// The current-user controller as the bot screens find it: through the service locator, where
// start-up registers it.
import { AppContext } from '../../App/AppContext';
import { AppUserController } from '../../App/AppUserController';
import { ServiceLocator } from '../../common/ServiceLocator';

export function userController(): AppUserController {
  return ServiceLocator.isRegistered(AppUserController)
    ? ServiceLocator.find(AppUserController)
    : AppContext.userController;
}
