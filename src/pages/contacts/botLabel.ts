// How analytics events name a bot: its id, one space, its name.
export function botLabel(id: string, name: string): string {
  return `${id} ${name}`;
}
