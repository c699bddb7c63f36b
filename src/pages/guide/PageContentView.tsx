// One page of the welcome guide: picture, heading and two paragraphs, centred.
import type { ReactElement } from 'react';
// React Native's own image: the guide is the first screen, and expo-image is not needed
// before the rest of the app has loaded.
import { Image, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../common/theme';
import { imageAsset } from '../../common/views/imageAssets';
import { translate } from '../../Localize/translate';
import type { PageModel } from './guidePages';

export function PageContentView({ page, width }: { page: PageModel; width: number }): ReactElement {
  return (
    <View style={[styles.page, { width }]}>
      <Image
        accessibilityIgnoresInvertColors
        style={{ height: page.imageHeight, width: '100%' }}
        source={imageAsset(page.image) as number}
        resizeMode="contain"
        accessible={false}
      />
      <View style={{ height: page.gap }} />
      <Text style={styles.title} allowFontScaling={false}>
        {translate(page.title)}
      </Text>
      <View style={styles.titleGap} />
      <Text style={styles.paragraph} allowFontScaling={false}>
        {translate(page.text)}
      </Text>
      <View style={styles.paragraphGap} />
      <Text style={styles.paragraph} allowFontScaling={false}>
        {translate(page.secondText)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    height: '100%',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 60,
    // A mouse drag across the pages moves them rather than selecting their text.
    userSelect: 'none',
  },
  title: { color: colors.text, fontSize: 32, fontWeight: '700' },
  titleGap: { height: 36 },
  paragraph: { color: '#C9C9D1', fontSize: 16, lineHeight: 22, fontWeight: '300', textAlign: 'left' },
  paragraphGap: { height: 20 },
});
