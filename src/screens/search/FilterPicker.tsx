/*
 * Lists the options of one search filter in a bottom sheet and marks the chosen one. It holds no
 * state: the owner passes in the visibility and the selected key, and learns of a tap or a
 * dismissal through callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Sheet } from '@/components/Sheet';
import { AppTheme, nunito } from '@/core/theme';
import type { FilterOption } from './SearchScreenState';

const { colors } = AppTheme.dark;

export interface FilterPickerProps {
  visible: boolean;
  title: string;
  /**
   * Keys must be unique, as they identify the rows for React and decide which one is marked.
   */
  options: readonly FilterOption[];
  selected: string;
  /**
   * Also called when the current option is tapped. The picker does not close itself after a
   * choice, so the owner has to set visible to false.
   */
  onSelect: (key: string) => void;
  onClose: () => void;
}

/** A filter's choices in a bottom sheet; the current one is cyan, bold and checked. */
export function FilterPicker({ visible, title, options, selected, onSelect, onClose }: FilterPickerProps) {
  return (
    <Sheet visible={visible} title={title} onClose={onClose} backgroundColor={colors.surface}>
      {options.map((option) => {
        // If no key equals the selected one, no row is marked.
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
    </Sheet>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 13,
  },
  rowText: { ...nunito(14, 400, colors.textSecondary), flexShrink: 1 },
  rowCurrent: nunito(14, 800, colors.secondary),
});
