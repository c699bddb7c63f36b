// "Share with friends" on a device: the system share sheet with the invitation text.
import { Share } from 'react-native';

export async function shareApp(message: string): Promise<void> {
  await Share.share({ message });
}
