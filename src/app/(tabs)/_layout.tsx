/*
 * Wraps the tab routes' stack in the main shell, which gets the current pathname; the stack itself
 * shows no header and no transition.
 */
import { Stack, usePathname } from 'expo-router';
import { MainShell } from '@/components/MainShell';
import { AppTheme } from '@/core/theme';

export default function TabsLayout() {
  const pathname = usePathname();
  return (
    <MainShell pathname={pathname}>
      <Stack
        screenOptions={{
          headerShown: false,
          animation: 'none',
          title: 'Zorvane',
          contentStyle: { backgroundColor: AppTheme.dark.colors.background },
        }}
      />
    </MainShell>
  );
}
