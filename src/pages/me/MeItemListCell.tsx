// One row of the Me and account pages: a leading picture, a title and either a trailing text
// or a chevron. Rows that start a group round their top and stand 16 below the previous one.
import type { ReactElement, ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { colors } from '../../common/theme';
import { imageAsset } from '../../common/views/imageAssets';
import { ChevronRightIcon } from './MeIcons';

export interface MeItemListCellProps {
  /** A file name under assets/images, or a ready picture (the user's avatar). */
  icon: string | ReactNode;
  title: string;
  titleColor?: string;
  /** Shown at the end when not empty; empty shows a chevron. */
  trailing?: string;
  roundTop?: boolean;
  roundBottom?: boolean;
  tag: string;
  onTap?: (tag: string) => void;
}

function iconSource(name: string): ImageSourcePropType | undefined {
  return imageAsset(`assets/images/${name}`);
}

export function MeItemListCell(props: MeItemListCellProps): ReactElement {
  const trailing = props.trailing ?? '';
  const style = [styles.row, props.roundTop && styles.top, props.roundBottom && styles.bottom];
  const content = (
    <>
      {typeof props.icon === 'string' ? (
        <Image
          accessibilityIgnoresInvertColors={false}
          source={iconSource(props.icon)}
          style={styles.icon}
          resizeMode="contain"
        />
      ) : (
        <View style={styles.icon}>{props.icon}</View>
      )}
      <Text style={[styles.title, props.titleColor ? { color: props.titleColor } : null]} maxFontSizeMultiplier={1}>
        {props.title}
      </Text>
      {trailing !== '' ? (
        <Text style={styles.trailing} maxFontSizeMultiplier={1}>
          {trailing}
        </Text>
      ) : (
        <ChevronRightIcon />
      )}
    </>
  );
  if (!props.onTap) {
    return (
      <View style={style} accessibilityLabel={props.title}>
        {content}
      </View>
    );
  }
  const onTap = props.onTap;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.title}
      onPress={() => onTap(props.tag)}
      style={({ pressed }) => [...style, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 56,
  },
  top: { marginTop: 16, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  bottom: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  pressed: { backgroundColor: colors.cardPressed },
  icon: { width: 24, height: 24, marginRight: 12, overflow: 'hidden', borderRadius: 0 },
  title: { flex: 1, color: colors.text, fontSize: 16, fontWeight: '500' },
  trailing: { color: colors.textSecondary, fontSize: 14, marginLeft: 8 },
});
