// The pages of the home tabs. A device bundle holds every module already, so they are the
// pages themselves.
import type { ComponentType } from 'react';
import { ChatList } from '../pages/chat/ChatList';
import { RobotsList } from '../pages/contacts/RobotsList';
import { MePage } from '../pages/me/MePage';
import type { HomeTabParamList } from './tabs';

export const TAB_PAGES: Record<keyof HomeTabParamList, ComponentType> = { ChatList, RobotsList, MePage };
