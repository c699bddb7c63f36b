// Android and iOS run one instance of the app: its database is never held by another.
export function gaveDatabaseAway(): boolean {
  return false;
}

export async function claimDatabase(): Promise<void> {}

export function holdDatabase(): void {}

export function retryWhileClaiming(): boolean {
  return false;
}

export async function retryWhileOwnPageLetsGo(): Promise<boolean> {
  return false;
}

export function claimSettled(): void {}

export function claimingDatabase(): boolean {
  return false;
}
