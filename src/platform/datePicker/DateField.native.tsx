import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable } from 'react-native';
import type { DateFieldProps } from './DateField.types';

/** Android's calendar dialog, opened by a tap on the box. */
export function DateField({ label, value, min, max, onPick, children }: DateFieldProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() =>
        DateTimePickerAndroid.open({
          mode: 'date',
          value: value ?? min,
          minimumDate: min,
          maximumDate: max,
          // The answer buttons in the app's accent; the dialog follows the app's dark theme.
          positiveButton: { textColor: '#00F5FF' },
          negativeButton: { textColor: '#B8C0D0' },
          onChange: (event, date) => {
            if (event.type !== 'set' || !date) return;
            onPick(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
          },
        })
      }
    >
      {children}
    </Pressable>
  );
}
