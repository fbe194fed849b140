import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { TAP_TARGET } from '@/components/tapTarget';
import { useNotifier, useScreenState } from '@/core/state';
import { AppTheme, noFocusRing, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import { type WatchPartyScreenProps, WatchPartyScreenState } from './WatchPartyScreenState';

const { colors } = AppTheme.dark;

export function WatchPartyScreen({ code, notice }: { code?: string; notice?: string } = {}) {
  const services = useServices();
  const auth = useNotifier(services.auth);
  const s = useScreenState<WatchPartyScreenProps, WatchPartyScreenState>(
    (p) => new WatchPartyScreenState(p),
    {
      api: services.api,
      auth,
      navigator: services.navigator,
      code,
      notice,
    },
  );
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ScreenTopBar
        title="🎉 Watch Party"
        subtitle="Arkadaşlarla beraber izle"
        onBack={() => s.props.navigator.pop()}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <View style={styles.cardHead}>
            <MaterialIcons name="meeting-room" size={22} color={colors.secondary} />
            <Text style={AppTheme.dark.text.titleMedium}>Odaya Katıl</Text>
          </View>
          <TextInput
            accessibilityLabel="Oda kodu"
            placeholder="ABCD12"
            placeholderTextColor={colors.muted}
            value={s.code}
            onChangeText={s.setCode}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={6}
            style={[styles.field, styles.code]}
          />
          <Text style={styles.counter}>{`${[...s.code].length}/6`}</Text>
          <View style={styles.passwordRow}>
            <MaterialIcons name="lock" size={20} color={colors.muted} />
            <TextInput
              accessibilityLabel="Şifre (opsiyonel)"
              placeholder="Şifre (opsiyonel)"
              placeholderTextColor={colors.muted}
              value={s.password}
              onChangeText={s.setPassword}
              secureTextEntry
              autoCapitalize="none"
              style={styles.passwordInput}
            />
          </View>
          {s.error !== null ? <Text style={styles.error}>{s.error}</Text> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Katıl"
            accessibilityState={{ disabled: s.joining, busy: s.joining }}
            disabled={s.joining}
            onPress={() => {
              void s.join();
            }}
            style={[styles.join, s.joining ? styles.joinBusy : null]}
          >
            {s.joining ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <Text style={nunito(15, 800, '#FFFFFF')}>Katıl</Text>
            )}
          </Pressable>
        </View>
        <View style={styles.info}>
          <View style={styles.cardHead}>
            <MaterialIcons name="info-outline" size={20} color={colors.secondary} />
            <Text style={AppTheme.dark.text.titleSmall}>Watch Party Nasıl Çalışır?</Text>
          </View>
          <InfoRow icon="play-circle-outline" text="Oda sahibi video oynatmayı kontrol eder" />
          <InfoRow icon="sync" text="Tüm üyeler aynı konumda izler" />
          <InfoRow icon="lock-outline" text="Şifreli özel odalar oluşturulabilir" />
          <InfoRow icon="people-outline" text="Oda oluşturmak için izleme sayfasına git" />
        </View>
      </ScrollView>
    </View>
  );
}

function InfoRow({ icon, text }: { icon: ComponentProps<typeof MaterialIcons>['name']; text: string }) {
  return (
    <View style={styles.infoRow}>
      <MaterialIcons name={icon} size={18} color={colors.muted} />
      <Text style={[AppTheme.dark.text.bodySmall, styles.infoText]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 16 },
  card: {
    padding: 16,
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: {
    backgroundColor: colors.field,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: 12,
    color: colors.text,
    ...noFocusRing,
  },
  code: { ...nunito(26, 900, colors.text), textAlign: 'center', letterSpacing: 8, paddingVertical: 12 },
  counter: { ...AppTheme.dark.text.labelSmall, alignSelf: 'flex-end', marginTop: -8 },
  passwordRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    backgroundColor: colors.field,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: 12,
  },
  passwordInput: {
    flex: 1,
    minHeight: TAP_TARGET,
    ...AppTheme.dark.text.bodyMedium,
    color: colors.text,
    paddingVertical: 12,
    ...noFocusRing,
  },
  error: nunito(13, 700, colors.primary),
  join: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: colors.primary,
  },
  joinBusy: { opacity: 0.7 },
  info: {
    padding: 16,
    gap: 10,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 245, 255, 0.05)',
    borderWidth: 1,
    borderColor: 'rgba(0, 245, 255, 0.2)',
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  infoText: { flex: 1 },
});
