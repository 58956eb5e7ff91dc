import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from '../../platform/safeArea';

import { menuEntry } from './menuEntry';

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

/** What a picture item without a text of its own is called, and shows when its picture fails. */
export const MENU_PLACEHOLDER = '菜单';

function MenuButton({ item, onPress }: { item: unknown; onPress(): void }) {
  const entry = menuEntry(item);
  const [failed, setFailed] = useState(false);
  if (!entry) return null;
  if (entry.kind === 'picture') {
    return (
      <Pressable
        onPress={onPress}
        style={styles.menuButton}
        role="button"
        aria-label={entry.text ?? MENU_PLACEHOLDER}
      >
        {failed ? (
          // A picture that does not load leaves its text, or a name, in its place.
          <Text style={styles.menuText} numberOfLines={1}>
            {entry.text ?? '⋯'}
          </Text>
        ) : (
          <Image
            source={{ uri: entry.url }}
            style={styles.menuImage}
            resizeMode="contain"
            onError={() => setFailed(true)}
          />
        )}
      </Pressable>
    );
  }
  return (
    <Pressable onPress={onPress} style={styles.menuButton} role="button">
      <Text style={styles.menuText} numberOfLines={1}>
        {entry.text}
      </Text>
    </Pressable>
  );
}

/**
 * The page's title bar. The title has all the room between the back button and the menu; every
 * button is a 44-point target of its own, next to the others, never over them.
 */
export function TitleBar({ back, title, menuItems, onBack, onMenuTap }: TitleBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {back ? (
            <Pressable onPress={onBack} style={styles.back} role="button">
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

const TARGET = 44;

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  row: { height: TARGET, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  menu: { justifyContent: 'flex-end' },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: TARGET,
    height: TARGET,
    paddingHorizontal: 4,
  },
  chevron: { fontSize: 26, color: '#333333', marginRight: 2, marginTop: -3 },
  backText: { fontSize: 16, color: '#333333' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: '#222222',
    paddingHorizontal: 4,
  },
  menuButton: {
    minWidth: TARGET,
    height: TARGET,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuImage: { width: 20, height: 20 },
  menuText: { fontSize: 15, color: '#333333' },
});
