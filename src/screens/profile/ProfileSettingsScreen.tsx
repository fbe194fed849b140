import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { type KeyboardTypeOptions, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FormField } from '@/components/FormField';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { withOpacity } from '@/components/withOpacity';
import { useNotifierListener, useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import { SubmitButton } from '@/screens/auth/AuthParts';
import { PlaybackSettingsSection } from './PlaybackSettingsSection';
import {
  type ProfileSettingsDeps,
  ProfileSettingsScreenState,
  type SettingsField,
} from './ProfileSettingsScreenState';

const { colors } = AppTheme.dark;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function ProfileSettingsScreen() {
  const services = useServices();
  const auth = services.auth;
  const s = useScreenState<ProfileSettingsDeps, ProfileSettingsScreenState>(
    (p) => new ProfileSettingsScreenState(p),
    {
      api: services.api,
      auth,
      navigator: services.navigator,
    },
  );
  useNotifierListener(auth, s.onAuthChanged);
  const insets = useSafeAreaInsets();

  const field = (
    f: SettingsField,
    label: string,
    icon: IconName,
    options: { keyboardType?: KeyboardTypeOptions; secure?: boolean } = {},
  ) => (
    // The field's name stays visible above it once the field holds a value.
    <View key={f}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <FormField
        label={label}
        icon={icon}
        value={s[f]}
        onChangeText={(v) => s.setField(f, v)}
        keyboardType={options.keyboardType}
        secure={options.secure}
      />
    </View>
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ScreenTopBar title="Hesap Ayarları" onBack={s.back} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {s.successMessage !== null ? (
          <Banner
            colour={colors.green}
            icon="check-circle"
            text={s.successMessage}
            testID="settings-success"
          />
        ) : null}
        {s.errorMessage !== null ? (
          <Banner
            colour={colors.primary}
            icon="error-outline"
            text={s.errorMessage}
            testID="settings-error"
          />
        ) : null}
        <Section title="Profil Bilgileri" />
        {field('name', 'Ad Soyad', 'person-outline')}
        {field('username', 'Kullanıcı Adı', 'alternate-email')}
        {field('email', 'E-posta', 'mail-outline', { keyboardType: 'email-address' })}
        <Section title="Şifre Değiştir (opsiyonel)" />
        {field('currentPassword', 'Mevcut Şifre', 'lock-outline', { secure: true })}
        {s.emailChanged ? (
          <Text testID="current-password-needed" style={styles.needed}>
            Yeni e-posta adresi için mevcut şifre gerekli.
          </Text>
        ) : null}
        {field('password', 'Yeni Şifre', 'lock-outline', { secure: true })}
        {field('passwordConfirmation', 'Şifre Tekrar', 'lock-outline', { secure: true })}
        <View style={styles.submit}>
          <SubmitButton label="Değişiklikleri Kaydet" loading={s.saving} onPress={() => void s.save()} />
        </View>
        <PlaybackSettingsSection settings={services.playback} />
      </ScrollView>
    </View>
  );
}

function Section({ title }: { title: string }) {
  return (
    <Text accessibilityRole="header" style={styles.section}>
      {title}
    </Text>
  );
}

function Banner({
  colour,
  icon,
  text,
  testID,
}: {
  colour: string;
  icon: IconName;
  text: string;
  testID: string;
}) {
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[
        styles.banner,
        { backgroundColor: withOpacity(colour, 0.12), borderColor: withOpacity(colour, 0.4) },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={colour} />
      <Text style={[nunito(14, 600, colour), styles.flex]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: { padding: 20, paddingBottom: 40 },
  flex: { flex: 1 },
  section: { ...nunito(13, 700, colors.textSecondary), marginTop: 8, marginBottom: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    marginBottom: 16,
  },
  submit: { marginTop: 8 },
  fieldLabel: { ...nunito(12, 600, colors.muted), marginBottom: 6, marginLeft: 4 },
  needed: { ...nunito(12, 600, colors.primary), marginTop: -8, marginBottom: 12, marginLeft: 4 },
});
