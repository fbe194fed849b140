import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { useEffect, useState } from 'react';
import {
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTheme, nunito } from '@/core/theme';

const { colors } = AppTheme.dark;
const DIM_WHITE = 'rgba(255, 255, 255, 0.54)';

export interface SheetProps {
  visible: boolean;
  title: string;
  /** A tap beside the sheet or the system back; the owner hides the sheet and goes on from there. */
  onClose: () => void;
  /** The rows, `SheetTile`s or the screen's own. A long list scrolls inside the sheet. */
  children: ReactNode;
  /** The sheet's colour; #12121E unless the page asks for another. */
  backgroundColor?: string;
  /** Drawn at the right end of the title's row (a small switch, a count). */
  titleAccessory?: ReactNode;
  /** For sheets with a text field: the sheet stands on the on-screen keyboard, 20 units above it. */
  aboveKeyboard?: boolean;
  testID?: string;
}

/**
 * The one bottom sheet of the app: a grab handle, the title in bold white, the rows, and 12 units of
 * space below them, over a dimmed page. At most 70% of the window high.
 */
export function Sheet({
  visible,
  title,
  onClose,
  children,
  backgroundColor = '#12121E',
  titleAccessory,
  aboveKeyboard = false,
  testID,
}: SheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight(aboveKeyboard && visible);
  const bottom = aboveKeyboard ? keyboard + 20 : 12 + insets.bottom;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kapat"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View
          testID={testID}
          style={[styles.sheet, { backgroundColor, maxHeight: height * 0.7, paddingBottom: bottom }]}
        >
          <View style={styles.handle} />
          <View style={styles.titleRow}>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            {titleAccessory}
          </View>
          <ScrollView>{children}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** The on-screen keyboard's height while `active` and the keyboard is up; 0 otherwise. */
function useKeyboardHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!active) {
      setHeight(0);
      return;
    }
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [active]);
  return height;
}

export interface SheetTileProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  selected: boolean;
  onPress: () => void;
}

/**
 * A choice row with an icon: the selected one is cyan with a bold label and a check-circle at its end;
 * the others have a dim white icon and a plain white label.
 */
export function SheetTile({ icon, label, selected, onPress }: SheetTileProps) {
  const tint = selected ? colors.secondary : DIM_WHITE;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.tile}
    >
      <MaterialIcons name={icon} size={22} color={tint} />
      <Text style={[styles.tileLabel, selected ? styles.tileSelected : null]} numberOfLines={2}>
        {label}
      </Text>
      {selected ? <MaterialIcons name="check-circle" size={20} color={colors.secondary} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 10 },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.24)',
    marginBottom: 12,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, marginBottom: 6 },
  title: { ...nunito(16, 800, '#FFFFFF'), flex: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 13 },
  tileLabel: { ...nunito(14, 400, '#FFFFFF'), flex: 1 },
  tileSelected: nunito(14, 700, colors.secondary),
});
