/** The account page's name line: the name, or when empty the e-mail, or else the phone number. */
export function accountTitle(name: string, email: string, phone: string): string {
  if (name !== '') return name;
  if (email !== '') return email;
  return phone;
}
