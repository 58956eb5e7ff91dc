import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { DialogFrame } from '../../platform/dialogFrame';
import { debugLog, describeError } from '../../utils/log';
import type { ModalLayer } from '../../state/modalLayer';
import { themeBlue } from '../../utils/theme';

export type UpdateWidgetProps = {
  title: string;
  content: string;
  topImage: ImageSourcePropType;
  ignorable: boolean;
  onUpdate(): void;
  onIgnore(): void;
  width: number;
};

/** The offer of a newer release: picture, card, "更新" and, when allowed, "忽略此版本". */
export function UpdateWidget({
  title,
  content,
  topImage,
  ignorable,
  onUpdate,
  onIgnore,
  width,
}: UpdateWidgetProps) {
  return (
    <View style={styles.surface}>
      <DialogFrame role="alertdialog" label={title}>
        <Image source={topImage} style={{ width, height: width * 0.56 }} resizeMode="stretch" />
        <View style={[styles.card, { width }]}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.content}>{content}</Text>
          <Pressable
            style={[styles.button, styles.update]}
            onPress={onUpdate}
            accessibilityRole="button"
          >
            <Text style={styles.updateText}>更新</Text>
          </Pressable>
          {ignorable ? (
            <Pressable style={styles.button} onPress={onIgnore} accessibilityRole="button">
              <Text style={styles.ignoreText}>忽略此版本</Text>
            </Pressable>
          ) : null}
        </View>
      </DialogFrame>
    </View>
  );
}

/** Opens and closes one offer, and knows whether it is showing. */
export class UpdateDialog {
  isShowing = false;
  private readonly _widget: UpdateWidgetProps;

  constructor(
    private readonly _context: ModalLayer,
    ignorable: boolean,
    onIgnore: () => void,
    onUpdate: () => void,
    title: string,
    topImage: ImageSourcePropType,
    content: string,
  ) {
    this._widget = { title, content, topImage, ignorable, onUpdate, onIgnore, width: 250 };
  }

  static showUpdate(
    context: ModalLayer,
    ignorable: boolean,
    onIgnore: () => void,
    onUpdate: () => void,
    title: string,
    topImage: ImageSourcePropType,
    content: string,
  ): UpdateDialog {
    const dialog = new UpdateDialog(
      context,
      ignorable,
      onIgnore,
      onUpdate,
      title,
      topImage,
      content,
    );
    void dialog.show();
    return dialog;
  }

  async show(): Promise<boolean> {
    if (this.isShowing) return false;
    try {
      this._context.open(<UpdateWidget {...this._widget} />);
      this.isShowing = true;
      return true;
    } catch (error) {
      debugLog('update dialog did not open', describeError(error));
      this.isShowing = false;
      return false;
    }
  }

  async dismiss(): Promise<boolean> {
    if (!this.isShowing) return false;
    this.isShowing = false;
    try {
      return this._context.closeTop();
    } catch {
      return false;
    }
  }
}

const styles = StyleSheet.create({
  surface: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: '#FFFFFF',
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'flex-start',
  },
  title: { color: '#000000', fontSize: 14, marginTop: 5 },
  content: { color: '#666666', fontSize: 12, marginVertical: 10 },
  // The tap area is the button itself, so the button is a whole touch target high.
  button: {
    alignSelf: 'stretch',
    minHeight: 44,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  update: { backgroundColor: themeBlue },
  updateText: { color: '#FFFFFF', fontSize: 12 },
  ignoreText: { color: '#666666', fontSize: 12 },
});
