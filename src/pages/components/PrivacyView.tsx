import { useState } from 'react';
import { Image, StyleSheet, Text, type TextStyle } from 'react-native';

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
        <Text
          onPress={() => onAgreeTap(agreed)}
          accessibilityRole="checkbox"
          // aria-checked, not accessibilityState: react-native-web maps only the former, and
          // React Native's Text turns it into the phone's checked state (Libraries/Text/Text.js).
          aria-checked={agreed}
          accessibilityLabel="同意条款"
          suppressHighlighting
        >
          <Image
            source={agreed ? boxImages.on : boxImages.off}
            style={[styles.box, { tintColor: agreed ? themeBlue : '#000000' }]}
          />
          {'\u2002'}
        </Text>
      ) : null}
      {segments.map((segment, index) =>
        props.keys.includes(segment) ? (
          <Text
            key={index}
            style={props.keyStyle}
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

const styles = StyleSheet.create({
  box: { width: 15, height: 15, marginTop: 5, marginRight: 10 },
});
