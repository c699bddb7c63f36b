// The accounts of the sign-in page: a phone number or an e-mail address, normalised so that
// the same person always lands on the same account id.
import { sha256Hex } from './secrets';
import type { RegisterType } from './state';

export interface SignInAccount {
  /** The normalised form ("+8613800000000", "ana@example.com"); also the map key. */
  key: string;
  registerType: Extract<RegisterType, 'phone' | 'oauth2'>;
  id: string;
  nickname: string;
  phone: string;
  email: string;
}

const PHONE = /^\+?\d{6,15}$/;
const EMAIL = /^[^\s@<>()[\]\\,;:"']{1,64}@(?=.{1,253}$)[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,}$/;

export function normaliseAccount(input: unknown): SignInAccount | null {
  if (typeof input !== 'string' || input.length > 254) return null;
  const text = input.trim();
  const phone = text.replace(/[\s\-().]/g, '');
  if (PHONE.test(phone)) {
    return {
      key: phone,
      registerType: 'phone',
      id: 'acc_' + sha256Hex('phone:' + phone).slice(0, 24),
      nickname: 'User ' + phone.slice(-4),
      phone,
      email: '',
    };
  }
  const email = text.toLowerCase();
  if (EMAIL.test(email)) {
    return {
      key: email,
      // The app counts only "phone" and "oauth2" as account sign-ins; e-mail is the latter.
      registerType: 'oauth2',
      id: 'acc_' + sha256Hex('email:' + email).slice(0, 24),
      nickname: email.split('@')[0].slice(0, 32),
      phone: '',
      email,
    };
  }
  return null;
}
