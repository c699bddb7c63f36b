// The three home tabs in bar order: route name, label key and the two icons.
export const HOME_TABS = [
  {
    name: 'ChatList',
    label: 'Chats',
    icon: 'assets/images/vaskel_chat.png',
    activeIcon: 'assets/images/vaskel_chat_active.png',
    path: '',
  },
  {
    name: 'RobotsList',
    label: 'Bots',
    icon: 'assets/images/vaskel_bots.png',
    activeIcon: 'assets/images/vaskel_bots_active.png',
    path: 'bots',
  },
  {
    name: 'MePage',
    label: 'Me',
    icon: 'assets/images/vaskel_me.png',
    activeIcon: 'assets/images/vaskel_me_active.png',
    path: 'me',
  },
] as const;

export type HomeTabParamList = { ChatList: undefined; RobotsList: undefined; MePage: undefined };

// The navigator's own bar (49 points) leaves the label 11 points under a 28-point icon box,
// which cuts off taller glyphs (Chinese); this leaves the label its whole line.
export const LABEL_LINE = 16;
export const BAR_HEIGHT = 5 + 28 + LABEL_LINE + 5;
