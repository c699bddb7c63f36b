import type { Locale } from './types';

/** The user record a first start creates, before any account signs in. */
export const DEFAULT_USER: Readonly<Record<Locale, { name: string; career: string; signature: string }>> = {
  en_US: { name: 'Vaskel User', career: 'Explorer', signature: 'Curious about everything.' },
  zh_CN: { name: 'Vaskel 用户', career: '探索者', signature: '对世界充满好奇。' },
};

/** Picture name under assets/images/ (without ".png"). */
export const DEFAULT_USER_AVATAR = 'user_default';

/** The bots a new user starts with, by avatar name, in the order they are listed. */
export const DEFAULT_FRIEND_AVATARS = ['assistant', 'translator', 'polisher', 'code_mentor', 'chef'] as const;
