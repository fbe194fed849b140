import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { paths } from '@/core/router';
import { AppTheme } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import { StatusView } from './StatusView';

/** A page that holds one person's own things, opened signed out: it says so and leads to sign-in. */
export function SignInPrompt({
  icon,
  subtitle,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  subtitle: string;
}) {
  const { navigator } = useServices();
  return (
    <StatusView
      kind="empty"
      testID="sign-in-prompt"
      icon={<MaterialIcons name={icon} size={52} color={AppTheme.dark.colors.muted} />}
      title="Giriş yapman gerekiyor"
      subtitle={subtitle}
      action={{ label: 'Giriş Yap', onPress: () => navigator.push(paths.login) }}
    />
  );
}
