import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, nunito } from '@/core/theme';
import { ITEM_TEXTS, type ItemKind, type ItemOffer } from './ItemActions';

const { colors } = AppTheme.dark;

/**
 * The one action a listed text offers (`ItemActions.offer`): "Sil" on the viewer's own, "Bildir" on
 * anyone else's, signed out too (the tap offers sign-in), and a quiet "Bildirildi" once reported.
 */
export function ItemActionButton({
  offer,
  kind,
  busy,
  onPress,
  color = colors.muted,
}: {
  offer: ItemOffer | null;
  kind: ItemKind;
  busy: boolean;
  onPress: () => void;
  color?: string;
}) {
  if (offer === null) return null;
  if (offer === 'reported') {
    return (
      <View style={styles.act} accessible accessibilityLabel="Bildirildi">
        <MaterialIcons name="flag" size={16} color={color} />
        <Text style={[styles.text, { color }]}>Bildirildi</Text>
      </View>
    );
  }
  const remove = offer === 'delete';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={remove ? ITEM_TEXTS[kind].remove?.title : ITEM_TEXTS[kind].reportTitle}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={styles.act}
    >
      <MaterialIcons name={remove ? 'delete-outline' : 'outlined-flag'} size={16} color={color} />
      <Text style={[styles.text, { color }]}>{remove ? 'Sil' : 'Bildir'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The box itself is the tap target: the browser build ignores hitSlop.
  act: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 10,
    borderRadius: 12,
  },
  text: nunito(12, 700, colors.muted),
});
