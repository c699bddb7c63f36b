export const LOCALES = ['en_US', 'zh_CN'] as const;
export type Locale = (typeof LOCALES)[number];

/** Catalogue categories. The app splits a bot's "Category" text at spaces and filters by
 * substring, so a name holds no space and none is contained in another. */
export const CATEGORIES = {
  work: { en_US: 'Work', zh_CN: '工作' },
  writing: { en_US: 'Writing', zh_CN: '写作' },
  study: { en_US: 'Study', zh_CN: '学习' },
  coding: { en_US: 'Coding', zh_CN: '编程' },
  life: { en_US: 'Life', zh_CN: '生活' },
  health: { en_US: 'Health', zh_CN: '健康' },
  travel: { en_US: 'Travel', zh_CN: '旅行' },
  fun: { en_US: 'Fun', zh_CN: '娱乐' },
} as const;
export type CategoryKey = keyof typeof CATEGORIES;

export interface BotTexts {
  readonly name: string;
  readonly career: string;
  /** One line shown under the name. */
  readonly signature: string;
  /** The system prompt sent with every conversation. */
  readonly prompt: string;
  /** Markdown shown as the bot's first message of a new session. */
  readonly greeting: string;
  /** A ready-made request offered under the greeting; tapping it sends it. */
  readonly firstCommand: string;
}

export interface BotSource {
  /** Fixed version-4 UUID, the same in every language, so an added bot is found again. */
  readonly id: string;
  /** Picture name under assets/images/avatar/ (without ".png"). */
  readonly avatar: string;
  readonly categories: readonly [CategoryKey] | readonly [CategoryKey, CategoryKey];
  readonly en_US: BotTexts;
  readonly zh_CN: BotTexts;
}
