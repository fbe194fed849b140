import { MaterialIcons } from '@expo/vector-icons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTheme, nunito } from '@/core/theme';
import type { FilterOption } from './SearchScreenState';

const { colors } = AppTheme.dark;

export interface FilterPickerProps {
  visible: boolean;
  title: string;
  options: readonly FilterOption[];
  selected: string;
  onSelect: (key: string) => void;
  onClose: () => void;
}

/** A bottom sheet with one row per choice; the current one is cyan, bold and checked. */
export function FilterPicker({ visible, title, options, selected, onSelect, onClose }: FilterPickerProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kapat"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View style={[styles.sheet, { maxHeight: height * 0.7, paddingBottom: 12 + insets.bottom }]}>
          <View style={styles.handle} />
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {/* A long genre list scrolls inside the sheet. */}
          <ScrollView>
            {options.map((option) => {
              const current = option.key === selected;
              return (
                <Pressable
                  key={option.key}
                  accessibilityRole="button"
                  accessibilityLabel={option.label}
                  accessibilityState={{ selected: current }}
                  onPress={() => onSelect(option.key)}
                  style={styles.row}
                >
                  <Text style={[styles.rowText, current ? styles.rowCurrent : null]}>{option.label}</Text>
                  {current ? <MaterialIcons name="check" size={20} color={colors.secondary} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    marginBottom: 12,
  },
  title: { ...nunito(16, 800, colors.text), paddingHorizontal: 20, marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 13,
  },
  rowText: nunito(14, 400, colors.textSecondary),
  rowCurrent: { ...nunito(14, 800, colors.secondary) },
});
