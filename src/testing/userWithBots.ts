// Test fixtures for the bot screens: a fresh store holding the current user "me" with its
// bots, and the user controller registered where the screens look it up.
import { AppUserController } from '../App/AppUserController';
import { ServiceLocator } from '../common/ServiceLocator';
import { storeUser } from '../DataDB/__tests__/storeFixtures';
import type { AIDataChatPeople } from '../DataDB/models/AIDataChatPeople';
import { closeTestData, openTestData } from './tempData';

export async function openUserWithBots(bots: AIDataChatPeople[]): Promise<AppUserController> {
  await openTestData();
  storeUser('me', { friends: bots });
  const controller = new AppUserController();
  controller.listen();
  ServiceLocator.register(AppUserController, controller);
  return controller;
}

export function closeUserWithBots(): void {
  ServiceLocator.reset();
  closeTestData();
}
