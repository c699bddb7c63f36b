// One chat as a Markdown document: its title, the bot, when it took place, then every
// message under the name of who wrote it. Replies are Markdown already and go in as they are.
import { AIDataChatMessageChatSourceType } from '../enums';
import type { AIDataChatSession } from '../models/AIDataChatSession';

export interface ExportLabels {
  /** Heads the user's messages ("Me"). */
  user: string;
  /** Heads the bot's messages (the bot's name, or "Bot"). */
  bot: string;
}

export interface ExportedChat {
  fileName: string;
  markdown: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Stored seconds as local "YYYY-MM-DD HH:mm". */
function localTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** A name every file system accepts: no separators or reserved characters, not too long. */
export function safeFileName(title: string): string {
  const cleaned = oneLine(title)
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 60)
    .trim();
  return cleaned === '' ? 'chat' : cleaned;
}

export function sessionMarkdown(session: AIDataChatSession, labels: ExportLabels): ExportedChat {
  const bot = session.chatRobot.first;
  const botName = bot?.name ?? labels.bot;
  const messages = session.messages.toArray();
  const title = oneLine(session.name ?? '') || botName;
  const started = messages.length > 0 ? messages[0].creationTime : session.creationTime;
  const lines = [`# ${title}`, '', `${botName} · ${localTime(started)}`];
  for (const message of messages) {
    const mine = message.sourceEnumType === AIDataChatMessageChatSourceType.me;
    lines.push('', '---', '', `**${mine ? labels.user : labels.bot}** · ${localTime(message.creationTime)}`, '');
    lines.push(message.message);
  }
  const stamp = localTime(started)
    .replace(/[-: ]/g, '')
    .replace(/^(\d{8})/, '$1-');
  return { fileName: `${safeFileName(title)}-${stamp}.md`, markdown: `${lines.join('\n')}\n` };
}
