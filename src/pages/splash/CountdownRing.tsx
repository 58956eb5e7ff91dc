import { StyleSheet, View } from 'react-native';

export const RING = 35;
// Drawn at twice the size and shrunk: browsers round a border's width down to whole pixels
// (2.5 would come out 2), a transform is not rounded.
const SCALE = 2;
const SIZE = RING * SCALE;
const STROKE = 2.5 * SCALE;
const R = SIZE / 2;

/**
 * The part of the ring that is left, clockwise from the top, drawn with plain views: each half
 * of the box shows a half ring turned into it, and round dots make the ends' round caps.
 */
export function CountdownRing({ shown }: { shown: number }) {
  const degrees = 360 * Math.min(Math.max(shown, 0), 1);
  return (
    <View style={styles.box}>
      <View style={styles.fill} />
      <View style={[styles.ring, styles.track]} />
      {degrees > 0 && (
        <>
          <View style={[styles.clip, styles.rightClip]}>
            <HalfRing side="left" turn={Math.min(degrees, 180)} offset={-R} />
          </View>
          {/* Past half way, a point over the middle hides the seam between the halves. */}
          <View style={[styles.clip, styles.leftClip, degrees > 180 && styles.overlap]}>
            <HalfRing side="right" turn={Math.max(degrees - 180, 0)} offset={0} />
          </View>
          <Cap turn={0} />
          <Cap turn={degrees} />
        </>
      )}
    </View>
  );
}

/** Half of the white ring, turned about the ring's centre; offset places it in its clip. */
function HalfRing({
  side,
  turn,
  offset,
}: {
  side: 'left' | 'right';
  turn: number;
  offset: number;
}) {
  return (
    <View style={[styles.turner, { left: offset, transform: [{ rotate: `${turn}deg` }] }]}>
      <View style={[styles.clip, side === 'left' ? styles.leftClip : styles.rightClip]}>
        <View style={[styles.ring, styles.arc, side === 'right' && { left: -R }]} />
      </View>
    </View>
  );
}

/** A round end of the arc, at `turn` degrees clockwise from the top. */
function Cap({ turn }: { turn: number }) {
  return (
    <View style={[styles.turner, { transform: [{ rotate: `${turn}deg` }] }]}>
      <View style={styles.cap} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: SIZE,
    height: SIZE,
    // Moved by a transform as well: a layout offset of half a point would be rounded.
    transform: [
      { translateX: (RING - SIZE) / 2 },
      { translateY: (RING - SIZE) / 2 },
      { scale: 1 / SCALE },
    ],
  },
  // The fill reaches the middle of the stroke, as a stroked and filled circle's does.
  fill: {
    position: 'absolute',
    top: STROKE / 2,
    left: STROKE / 2,
    width: SIZE - STROKE,
    height: SIZE - STROKE,
    borderRadius: R - STROKE / 2,
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  ring: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: SIZE,
    height: SIZE,
    borderRadius: R,
    borderWidth: STROKE,
  },
  track: { borderColor: 'rgba(255,255,255,0.35)' },
  arc: { borderColor: '#FFFFFF' },
  clip: { position: 'absolute', top: 0, width: R, height: SIZE, overflow: 'hidden' },
  leftClip: { left: 0 },
  rightClip: { left: R },
  overlap: { width: R + SCALE },
  turner: { position: 'absolute', top: 0, left: 0, width: SIZE, height: SIZE },
  cap: {
    position: 'absolute',
    top: 0,
    left: R - STROKE / 2,
    width: STROKE,
    height: STROKE,
    borderRadius: STROKE / 2,
    backgroundColor: '#FFFFFF',
  },
});
