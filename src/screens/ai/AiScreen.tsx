import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ChoiceDialog } from '@/components/ChoiceDialog';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { submitOnEnter } from '@/components/submitOnEnter';
import { TAP_TARGET } from '@/components/tapTarget';
import { useNotifier, useScreenState } from '@/core/state';
import { AppTheme, noFocusRing, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import { type AiScreenProps, AiScreenState, type Msg, SUGGESTIONS } from './AiScreenState';

const { colors } = AppTheme.dark;

export function AiScreen() {
  const services = useServices();
  const auth = useNotifier(services.auth);
  const s = useScreenState<AiScreenProps, AiScreenState>((p) => new AiScreenState(p), {
    api: services.api,
    auth,
    navigator: services.navigator,
  });
  const list = useRef<FlatList<Msg>>(null);
  s.scrollToEnd = () => list.current?.scrollToEnd({ animated: true });
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const maxBubble = Math.floor(width * 0.78);

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.page, { paddingTop: insets.top }]}
    >
      <ScreenTopBar
        title="AI Asistan"
        onBack={() => s.props.navigator.pop()}
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sohbeti sıfırla"
            onPress={s.reset}
            style={styles.reset}
          >
            <MaterialIcons name="refresh" size={24} color={colors.text} />
          </Pressable>
        }
      />
      <View style={styles.subBar}>
        <LinearGradient colors={[colors.primary, colors.purple]} style={styles.spark}>
          <Ionicons name="sparkles" size={14} color="#FFFFFF" />
        </LinearGradient>
        <Text style={AppTheme.dark.text.labelSmall}>Anime önerileri & bilgi</Text>
      </View>
      <FlatList
        ref={list}
        testID="ai-chat"
        data={s.messages as Msg[]}
        keyExtractor={(_m, i) => String(i)}
        contentContainerStyle={styles.chat}
        renderItem={({ item }) => <MsgBubble msg={item} maxWidth={maxBubble} />}
        ListFooterComponent={s.awaiting ? <TypingBubble /> : null}
      />
      {s.showSuggestions ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipRow}
          contentContainerStyle={styles.chips}
          testID="ai-suggestions"
        >
          {SUGGESTIONS.map((text) => (
            <Pressable
              key={text}
              accessibilityRole="button"
              accessibilityLabel={text}
              onPress={() => {
                void s.send(text);
              }}
              style={styles.chipTarget}
            >
              <View style={styles.chip}>
                <Text style={nunito(13, 600, colors.text)}>{text}</Text>
              </View>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={[styles.inputBar, { paddingBottom: 10 + insets.bottom }]}>
        <TextInput
          accessibilityLabel="Anime sor..."
          placeholder="Anime sor..."
          placeholderTextColor={colors.muted}
          value={s.input}
          onChangeText={s.setInput}
          multiline
          numberOfLines={3}
          submitBehavior="submit"
          returnKeyType="send"
          onSubmitEditing={() => {
            void s.send();
          }}
          {...submitOnEnter(() => void s.send())}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Gönder"
          accessibilityState={{ busy: s.awaiting }}
          onPress={() => {
            void s.send();
          }}
          style={styles.send}
        >
          {s.awaiting ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <MaterialIcons name="send" size={20} color="#FFFFFF" />
          )}
        </Pressable>
      </View>
      <ChoiceDialog choice={s.loginPrompt} testID="ai-login-prompt" />
    </KeyboardAvoidingView>
  );
}

function MsgBubble({ msg, maxWidth }: { msg: Msg; maxWidth: number }) {
  if (msg.isUser) {
    return (
      <View style={[styles.row, styles.right]}>
        <LinearGradient
          colors={[colors.primary, colors.purple]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.bubble, styles.userBubble, { maxWidth }]}
        >
          <Text style={nunito(14, 400, '#FFFFFF')} testID="msg-user">
            {msg.text}
          </Text>
        </LinearGradient>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <View style={[styles.bubble, styles.botBubble, { maxWidth }]}>
        <Text style={nunito(14, 400, colors.textSecondary)} testID="msg-assistant">
          {msg.text}
        </Text>
      </View>
    </View>
  );
}

export const DOT_DELAYS = [0, 150, 300] as const;
export const DOT_PULSE_MS = 600;

function TypingBubble() {
  return (
    <View style={styles.row} testID="typing">
      <View style={[styles.bubble, styles.botBubble, styles.dots]}>
        {DOT_DELAYS.map((delay) => (
          <Dot key={delay} delay={delay} />
        ))}
      </View>
    </View>
  );
}

function Dot({ delay }: { delay: number }) {
  const opacity = useRef(new Animated.Value(0.3)).current;
  useEffect(() => {
    let loop: Animated.CompositeAnimation | null = null;
    const start = setTimeout(() => {
      loop = Animated.loop(
        Animated.sequence([
          Animated.timing(opacity, {
            toValue: 1,
            duration: DOT_PULSE_MS,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: Platform.OS !== 'web',
          }),
          Animated.timing(opacity, {
            toValue: 0.3,
            duration: DOT_PULSE_MS,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: Platform.OS !== 'web',
          }),
        ]),
      );
      loop.start();
    }, delay);
    return () => {
      clearTimeout(start);
      loop?.stop();
    };
  }, [delay, opacity]);
  return <Animated.View testID="typing-dot" style={[styles.dot, { opacity }]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  subBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 56,
    marginTop: -12,
    marginBottom: 6,
  },
  spark: { width: 22, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  chat: { padding: 16, gap: 10, flexGrow: 1 },
  row: { flexDirection: 'row' },
  right: { justifyContent: 'flex-end' },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 14 },
  userBubble: { borderBottomRightRadius: 4 },
  botBubble: {
    borderBottomLeftRadius: 4,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  dots: { flexDirection: 'row', gap: 4, paddingVertical: 14 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: colors.muted },
  // A sideways list takes the room it is given unless told not to: the row is as high as its chips.
  chipRow: { flexGrow: 0, flexShrink: 0 },
  reset: { width: 44, height: 44, margin: -10, alignItems: 'center', justifyContent: 'center' },
  // A chip is drawn 36 high in a 44-high box: the row's padding gives up what the box adds.
  chips: { paddingHorizontal: 12, paddingVertical: 4, gap: 8, alignItems: 'center' },
  chipTarget: { minHeight: TAP_TARGET, justifyContent: 'center' },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  input: {
    flex: 1,
    ...AppTheme.dark.text.bodyMedium,
    color: colors.text,
    backgroundColor: colors.field,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.hairline,
    paddingHorizontal: 14,
    paddingVertical: 10,
    maxHeight: 96,
    ...noFocusRing,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
});
