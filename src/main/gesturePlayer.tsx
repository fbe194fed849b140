import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PlayerScreen as Player } from '@/screens/player/PlayerScreen';

/** The player inside a gesture root of its own (on the web the app's root has none). */
export function PlayerScreen(props: ComponentProps<typeof Player>) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <Player {...props} />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
