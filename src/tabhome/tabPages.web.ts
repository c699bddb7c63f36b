// The pages of the home tabs. The chat list is the page a start shows; the bots list and the
// "Me" page are drawn a frame after it (HomeTabRoute), and on the web their code is run only
// then too: loaded on first draw from the chunk they share, so a returning start evaluates
// neither (nor the dialogs, clipboard and sharing they bring) before the live home is up.
import type { ComponentType } from 'react';
import { lazyScreen } from '../navigation/lazyScreen';
import { ChatList } from '../pages/chat/ChatList';
import type { HomeTabParamList } from './tabs';

const RobotsList = lazyScreen(() => import('./hiddenTabPages').then((module) => module.RobotsList)).Screen;
const MePage = lazyScreen(() => import('./hiddenTabPages').then((module) => module.MePage)).Screen;

export const TAB_PAGES: Record<keyof HomeTabParamList, ComponentType> = { ChatList, RobotsList, MePage };
