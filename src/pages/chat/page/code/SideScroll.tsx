// A row that scrolls sideways inside a bubble (code, tables), with a visible sign that more
// lies beyond the edge: a shaded edge with an arrow while the content runs on.
import { useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { translate } from '../../../../Localize/translate';

export function SideScroll({ children, testID }: { children: ReactNode; testID?: string }): ReactElement {
  const [width, setWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  const [scrolled, setScrolled] = useState(0);
  const more = contentWidth - width - scrolled > 2;
  return (
    <View>
      <ScrollView
        horizontal
        testID={testID}
        showsHorizontalScrollIndicator
        nestedScrollEnabled
        scrollEventThrottle={64}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        onContentSizeChange={(next) => setContentWidth(next)}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => setScrolled(event.nativeEvent.contentOffset.x)}
        accessibilityHint={more ? translate('Scroll sideways for more') : undefined}
      >
        {children}
      </ScrollView>
      {more ? (
        <View pointerEvents="none" style={styles.edge} testID={testID ? `${testID}.more` : undefined}>
          <Text style={styles.arrow} allowFontScaling={false}>
            ›
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  edge: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(11, 11, 14, 0.72)',
  },
  arrow: { color: '#E6E6EB', fontSize: 18, fontWeight: '700' },
});
