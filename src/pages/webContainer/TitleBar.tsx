/*
 * Draws the bar above the web view from props alone, keeping no state of its own. The page's menu
 * entries arrive unchecked, so each is examined while drawing and becomes an image button, a text
 * button or nothing. Taps go back through the callbacks to the web container.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from '../../platform/safeArea';

import { isRecord } from '../../lib/values';

export type TitleBarProps = {
  back: boolean;
  title: string;
  menuItems: readonly unknown[];
  onBack(): void;
  /**
   * Receives the entry exactly as the page sent it, since the container reads fields such as
   * `iconId` and `id` that the bar ignores.
   */
  onMenuTap(item: unknown): void;
};

function MenuButton({ item, onPress }: { item: unknown; onPress(): void }) {
  // An entry that is not a record counts as an empty one, so it ends with no button instead of
  // throwing during render.
  const record = isRecord(item) ? item : {};
  const image = record.url;
  // An image wins over text: with both present, the text only serves as the accessibility label.
  if (image !== undefined && image !== null) {
    return (
      <Pressable onPress={onPress} style={styles.menuButton} accessibilityRole="button" hitSlop={8}>
        <Image
          source={{ uri: String(image) }}
          style={styles.menuImage}
          resizeMode="contain"
          accessibilityLabel={typeof record.text === 'string' ? record.text : undefined}
        />
      </Pressable>
    );
  }
  // An entry without a text label gets no button.
  if (typeof record.text !== 'string') return null;
  return (
    <Pressable onPress={onPress} style={styles.menuButton} accessibilityRole="button" hitSlop={8}>
      <Text style={styles.menuText}>{record.text}</Text>
    </Pressable>
  );
}

export function TitleBar({ back, title, menuItems, onBack, onMenuTap }: TitleBarProps) {
  // The inset is added above the fixed 44-point row: an inset of 47 puts the row's bottom at 91.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {back ? (
            <Pressable onPress={onBack} style={styles.back} accessibilityRole="button" hitSlop={8}>
              <Text style={styles.chevron}>‹</Text>
              <Text style={styles.backText}>返回</Text>
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.title} numberOfLines={1} testID="title-bar-title">
          {title}
        </Text>
        <View style={[styles.side, styles.menu]} testID="title-bar-menu">
          {menuItems.map((item, index) => (
            <MenuButton key={index} item={item} onPress={() => onMenuTap(item)} />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Equal minimum side widths keep the title centred while the menu fits in 72: two icons take 2 ×
 * (20 + 12) = 64, but three take 96 and push the title's centre 12 to the left.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  row: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { minWidth: 72, flexDirection: 'row', alignItems: 'center' },
  menu: { justifyContent: 'flex-end' },
  back: { flexDirection: 'row', alignItems: 'center' },
  chevron: { fontSize: 26, color: '#333333', marginRight: 2, marginTop: -3 },
  backText: { fontSize: 16, color: '#333333' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#222222' },
  menuButton: { marginLeft: 12, justifyContent: 'center' },
  menuImage: { width: 20, height: 20 },
  menuText: { fontSize: 15, color: '#333333' },
});
