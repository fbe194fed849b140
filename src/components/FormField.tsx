import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode, useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppTheme, noFocusRing } from '@/core/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface FormFieldProps {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
  /** Shown at the right inside the field (the password's eye button). */
  trailing?: ReactNode;
  onSubmitEditing?: () => void;
}

/** A filled input with a hairline border that turns cyan while focused, its icon and its error below. */
export function FormField(props: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  const { colors } = AppTheme.dark;
  return (
    <View style={styles.wrap}>
      <View style={[styles.field, { borderColor: focused ? colors.secondary : colors.hairline }]}>
        <MaterialIcons name={props.icon} size={20} color={focused ? colors.secondary : colors.muted} />
        <TextInput
          accessibilityLabel={props.label}
          placeholder={props.label}
          placeholderTextColor={colors.muted}
          value={props.value}
          onChangeText={props.onChangeText}
          secureTextEntry={props.secure}
          keyboardType={props.keyboardType}
          autoComplete={props.autoComplete}
          autoCapitalize="none"
          autoCorrect={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={props.onSubmitEditing}
          style={styles.input}
        />
        {props.trailing}
      </View>
      {props.error ? <Text style={styles.error}>{props.error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: AppTheme.dark.colors.field,
  },
  input: {
    flex: 1,
    // The whole height of the frame takes the tap that focuses the field, not only the line of text.
    alignSelf: 'stretch',
    // A browser's input is at least about twenty characters wide; with large text that pushed the eye out.
    minWidth: 0,
    ...AppTheme.dark.text.bodyMedium,
    color: AppTheme.dark.colors.text,
    paddingVertical: 12,
    ...noFocusRing,
  },
  error: { ...AppTheme.dark.text.bodySmall, color: AppTheme.dark.colors.error, marginTop: 6, marginLeft: 4 },
});
