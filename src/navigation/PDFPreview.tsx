// Registered under its route name, but nothing opens it in this release: an empty dark page.
import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { colors } from '../common/theme';
import type { RootStackParamList } from './routes';

export function PDFPreview(_props: NativeStackScreenProps<RootStackParamList, 'PDFPreview'>): ReactElement {
  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}
