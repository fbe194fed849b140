import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type Navigator, paths } from '@/core/router';
import { useNavigator } from '@/core/router/useNavigator';
import { ScreenState, useNotifier, useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import { AuthProvider } from '@/providers/AuthProvider';

export interface ProfileDeps {
  auth: AuthProvider;
  navigator: Navigator;
}

/** The profile tab: who is signed in and the way out; the full profile grows here. */
export class ProfileScreenState extends ScreenState<ProfileDeps> {
  signOut = async (): Promise<void> => {
    await this.props.auth.logout();
    if (this.mounted) this.props.navigator.go('/');
  };
}

export function ProfileScreen({ deps }: { deps?: Partial<ProfileDeps> }) {
  const auth = useNotifier(deps?.auth ?? AuthProvider.instance);
  const appNav = useNavigator();
  const s = useScreenState((p) => new ProfileScreenState(p), { auth, navigator: deps?.navigator ?? appNav });
  const insets = useSafeAreaInsets();
  const user = auth.user;
  return (
    <View style={[styles.page, { paddingTop: insets.top + 24 }]}>
      <Text accessibilityRole="header" style={styles.title}>
        Profil
      </Text>
      {user ? (
        <>
          <Text style={styles.name}>{user.name}</Text>
          {user.username ? <Text style={styles.handle}>{`@${user.username}`}</Text> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Çıkış Yap"
            onPress={s.signOut}
            style={styles.outlined}
          >
            <MaterialIcons name="logout" size={20} color="#FF2D7D" />
            <Text style={nunito(15, 700, '#FF2D7D')}>Çıkış Yap</Text>
          </Pressable>
        </>
      ) : (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Giriş Yap"
            onPress={() => s.props.navigator.push(paths.login)}
            style={styles.filled}
          >
            <Text style={nunito(15, 700, '#FFFFFF')}>Giriş Yap</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Kayıt Ol"
            onPress={() => s.props.navigator.push(paths.register)}
            style={styles.outlined}
          >
            <Text style={nunito(15, 700, '#FF2D7D')}>Kayıt Ol</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.dark.colors.background, paddingHorizontal: 24, gap: 12 },
  title: AppTheme.dark.text.headlineMedium,
  name: AppTheme.dark.text.headlineSmall,
  handle: AppTheme.dark.text.bodyMedium,
  filled: {
    height: 48,
    borderRadius: 12,
    backgroundColor: '#FF2D7D',
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: {
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#FF2D7D',
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
