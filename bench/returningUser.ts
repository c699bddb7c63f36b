// A returning user's browser profile, made through the screens as a person would: past the
// guide, signed in with an account, two bots with a chat each (a catalogue bot added on the
// way), and back on the home tabs. Its HTTP cache and stored database then serve every start.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../backend/server';

const ACCOUNT = 'returning@example.com';
const TIMEOUT = { timeout: 60_000 };

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
}

async function signIn(page: Page, server: RunningServer): Promise<void> {
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const frame = page.frameLocator('iframe[src*="pages-android/login/index.html"]');
  await frame.getByLabel('Phone number or e-mail').fill(ACCOUNT, TIMEOUT);
  await frame.getByRole('button', { name: 'Send code' }).click();
  await frame.getByLabel('6-digit code').waitFor();
  const code = server.knobs.lastSignInCode(ACCOUNT);
  if (!code) throw new Error('The server sent no sign-in code');
  await frame.getByLabel('6-digit code').fill(code);
  await frame.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'My account' }).waitFor(TIMEOUT);
}

/** Sends one message in the open chat and waits for the reply to end. */
async function chatOnce(page: Page, text: string): Promise<void> {
  const input = page.getByLabel('Message', { exact: true }).filter({ visible: true }).last();
  await input.waitFor(TIMEOUT);
  await input.fill(text);
  await button(page, 'Send').click();
  await page.getByText('Next steps', { exact: true }).last().waitFor(TIMEOUT);
  await button(page, 'Send').waitFor(TIMEOUT);
}

/** The chats' bots, which the home list shows once the profile is made. */
export const RETURNING_BOTS = ['Everyday Assistant', 'Poet'];

export async function makeReturningUser(context: BrowserContext, server: RunningServer): Promise<void> {
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByText('Skip', { exact: true }).click(TIMEOUT);
  await page.getByText('Continue as a guest', { exact: true }).click();
  await signIn(page, server);

  await page.getByRole('tab', { name: 'Chats', exact: true }).click();
  await button(page, RETURNING_BOTS[0]).click(TIMEOUT);
  await chatOnce(page, 'Plan my morning');
  await button(page, 'Back').click();

  await page.getByRole('tab', { name: 'Bots', exact: true }).click();
  await button(page, 'Discover bots').click();
  await button(page, 'Fun').click();
  await button(page, RETURNING_BOTS[1]).click();
  await button(page, 'Add Bot').click();
  await button(page, 'Chat Now').click();
  await chatOnce(page, 'A verse about owls');
  // Back through the profile and the catalogue to the home tabs, where the user leaves.
  const chats = page.getByRole('tab', { name: 'Chats', exact: true }).filter({ visible: true });
  for (let step = 0; step < 4 && (await chats.count()) === 0; step++) await button(page, 'Back').click();
  await chats.click();
  await button(page, RETURNING_BOTS[1]).waitFor(TIMEOUT);
  await page.close();
}
