import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { themeBlue } from '../../utils/theme';
import { _split } from './privacySegments';

const boxImages = {
  on: require('../../../assets/images/round_check_fill.png'),
  off: require('../../../assets/images/round.png'),
};

export type PrivacyViewProps = {
  data: string;
  keys: readonly string[];
  textAlign?: TextStyle['textAlign'];
  keyStyle: TextStyle;
  agreed?: boolean;
  onKeyTap(key: string): void;
  /** Without it there is no box. */
  onAgreeTap?: (agreed: boolean) => void;
  style?: TextStyle;
};

/** A consent text whose document names are links, optionally after an agreement box. */
export function PrivacyView(props: PrivacyViewProps) {
  // Cut once: a later text at the same place keeps showing the first cut.
  const [segments] = useState(() => _split(props.data, props.keys));
  const agreed = props.agreed === true;
  const { onAgreeTap, onKeyTap } = props;
  return (
    <Text style={[props.style, { textAlign: props.textAlign ?? 'left' }]}>
      {onAgreeTap ? (
        <>
          {/* An inline view, as the picture was: the text flows as before, while the touch
            target around the 15-point box is 44 points wide and high. */}
          <View style={styles.boxSlot}>
            <Image
              source={agreed ? boxImages.on : boxImages.off}
              style={[styles.box, { tintColor: agreed ? themeBlue : '#000000' }]}
            />
            <Pressable
              style={styles.boxTarget}
              onPress={() => onAgreeTap(agreed)}
              role="checkbox"
              aria-checked={agreed}
              aria-label="同意条款"
              testID="agreement-box"
            />
          </View>
          {'\u2002'}
        </>
      ) : null}
      {segments.map((segment, index) =>
        props.keys.includes(segment) ? (
          <Text
            key={index}
            // Underlined as well as coloured: a link is told from the text by more than its hue.
            style={[styles.link, props.keyStyle]}
            onPress={() => onKeyTap(segment)}
            accessibilityRole="link"
          >
            {segment}
          </Text>
        ) : (
          <Text key={index}>{segment}</Text>
        ),
      )}
      。
    </Text>
  );
}

const BOX = 15;
const TARGET = 44;

const styles = StyleSheet.create({
  boxSlot: { width: BOX, height: BOX, marginTop: 5, marginRight: 10 },
  box: { width: BOX, height: BOX },
  link: { textDecorationLine: 'underline' },
  boxTarget: {
    position: 'absolute',
    top: (BOX - TARGET) / 2,
    left: (BOX - TARGET) / 2,
    width: TARGET,
    height: TARGET,
  },
});
