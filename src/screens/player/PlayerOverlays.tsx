import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { nunito } from '@/core/theme';
import { VideoSurfaceView } from '@/platform';
import type { IntroState } from './IntroState';
import { seasonEpisodeLabel } from './rules/playerRules';
import type { SubtitleLook } from './rules/viewerRules';
import type { TimelineState } from './TimelineState';
import type { SubCue } from './vtt';
import { ZorvaneWatermark } from './ZorvaneWatermark';

const CYAN = '#00F5FF';
const PINK = '#FF2D7D';

/** The intro clip full-screen with its skip pill; the pill counts down, then turns cyan and skips. */
export function IntroOverlay({ intro: s }: { intro: IntroState }) {
  const ready = s.countdown < 1;
  const glow = useRef(new Animated.Value(ready ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(glow, { toValue: ready ? 1 : 0, duration: 300, useNativeDriver: true }).start();
  }, [ready, glow]);
  const aspect = s.controller?.value.aspectRatio ?? 16 / 9;
  return (
    <View style={styles.intro} testID="intro-overlay">
      <VideoSurfaceView
        surface={s.controller?.surface ?? null}
        fit="contain"
        style={{ aspectRatio: aspect, maxWidth: '100%', maxHeight: '100%', height: '100%' }}
      />
      <View style={styles.introMark}>
        <ZorvaneWatermark compact />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ready ? 'Atla' : `Atla (${s.countdown})`}
        accessibilityState={{ disabled: !ready }}
        disabled={!ready}
        onPress={s.skip}
        style={styles.pillPlace}
      >
        <View style={[styles.pill, styles.pillWaiting]}>
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: glow }]}>
            <LinearGradient
              colors={[CYAN, '#0094FF']}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={[StyleSheet.absoluteFill, { borderRadius: 22 }]}
            />
          </Animated.View>
          <Text style={[styles.pillText, { color: ready ? '#000000' : '#FFFFFF' }]}>Atla</Text>
          {ready ? null : <Text style={styles.pillCount}>({s.countdown})</Text>}
          <MaterialIcons name="fast-forward" size={18} color={ready ? '#000000' : '#FFFFFF'} />
        </View>
      </Pressable>
    </View>
  );
}

/** "İntroyu Atla" / "Outroyu Atla" and the segment's "Atla", stacked (the corner places them). */
export function SkipButtons({ timeline: s }: { timeline: TimelineState }) {
  if (s.aniSkipKind === null && s.skipTarget === null) return null;
  return (
    <View style={styles.skips} pointerEvents="box-none">
      {s.skipTarget !== null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Atla"
          onPress={s.skipSegment}
          style={[styles.skip, { borderColor: CYAN }]}
        >
          <MaterialIcons name="fast-forward" size={18} color={CYAN} />
          <Text style={styles.skipText}>Atla</Text>
        </Pressable>
      ) : null}
      {s.aniSkipKind !== null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={s.aniSkipKind === 'op' ? 'İntroyu Atla' : 'Outroyu Atla'}
          onPress={s.aniSkip}
          style={[styles.skip, { borderColor: PINK }]}
        >
          <MaterialIcons name="skip-next" size={18} color={PINK} />
          <Text style={styles.skipText}>{s.aniSkipKind === 'op' ? 'İntroyu Atla' : 'Outroyu Atla'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * "Sonraki Bölüm" with its countdown disc; a tap goes to the next episode at once, "İptal" beside the
 * countdown keeps the viewer on this one (two buttons side by side, never one inside the other).
 */
export function NextEpisodeCard({ timeline: s }: { timeline: TimelineState }) {
  const next = s.nextEpisode;
  if (!s.nextCounting || !next) return null;
  const label = seasonEpisodeLabel(next.season, next.episode);
  return (
    <View style={[styles.next, styles.nextCard]} testID="next-episode-card">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Sonraki Bölüm ${label}`}
        onPress={() => s.goNextEpisode(next)}
        style={styles.nextMain}
      >
        <View style={styles.nextRow}>
          <Text style={styles.nextTitle}>Sonraki Bölüm</Text>
          <View style={styles.disc}>
            <Text style={styles.discText}>{s.nextCountdown}</Text>
          </View>
        </View>
        <View style={[styles.nextRow, { justifyContent: 'flex-end' }]}>
          <MaterialIcons name="skip-next" size={16} color={CYAN} />
          <Text style={styles.nextLabel}>{label}</Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="İptal"
        onPress={s.cancelNextEpisode}
        style={styles.nextCancel}
      >
        <Text style={styles.nextCancelText}>İptal</Text>
      </Pressable>
    </View>
  );
}

/** "Baştan başla" for a few seconds after the episode went on where the viewer left it. */
export function RestartOffer({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Baştan başla"
      onPress={onPress}
      style={[styles.skip, { borderColor: CYAN }]}
      testID="restart-offer"
    >
      <MaterialIcons name="replay" size={18} color={CYAN} />
      <Text style={styles.skipText}>Baştan başla</Text>
    </Pressable>
  );
}

// React Native draws a single text shadow, so the outline is made of stacked copies: eight hard black
// ones 1.5 units off in every direction and two soft dark glows, under the white text.
const OUTLINE = [
  [-1.5, -1.5],
  [0, -1.5],
  [1.5, -1.5],
  [-1.5, 0],
  [1.5, 0],
  [-1.5, 1.5],
  [0, 1.5],
  [1.5, 1.5],
] as const;

/**
 * The cues of the moment, centred near the bottom, each its own block in file order (a later one
 * below), `bottom` units from the bottom edge; while the controls show they rise by `lift`, clear of
 * the bottom bar (taller when its chips wrap on a narrow window).
 */
export function SubtitleText({
  cues,
  bottom,
  lift: to,
  look,
}: {
  cues: readonly SubCue[];
  bottom: number;
  lift: number;
  look: SubtitleLook;
}) {
  const lift = useRef(new Animated.Value(-to)).current;
  useEffect(() => {
    Animated.timing(lift, { toValue: -to, duration: 200, useNativeDriver: true }).start();
  }, [to, lift]);
  if (cues.length === 0) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.subtitle, { bottom, transform: [{ translateY: lift }] }]}
      testID="subtitle-text"
    >
      {cues.map((cue, i) => {
        const size = { fontSize: look.fontSize, lineHeight: look.fontSize * 1.45 };
        return look.shaded ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the cues of one moment keep their file order.
          <View key={i} style={styles.shade} testID="subtitle-line">
            <Text style={[styles.subText, size]}>{cue.text}</Text>
          </View>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the cues of one moment keep their file order.
          <OutlinedLine key={i} text={cue.text} size={size} />
        );
      })}
    </Animated.View>
  );
}

/** One cue in white with its black outline and soft glow. */
function OutlinedLine({ text, size }: { text: string; size: { fontSize: number; lineHeight: number } }) {
  return (
    <View testID="subtitle-line">
      {[6, 12].map((blur) => (
        <Text
          key={`glow${blur}`}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[
            styles.subText,
            size,
            styles.copy,
            {
              textShadowColor: 'rgba(0, 0, 0, 0.8)',
              textShadowRadius: blur,
              textShadowOffset: { width: 0, height: 0 },
            },
          ]}
        >
          {text}
        </Text>
      ))}
      {OUTLINE.map(([x, y]) => (
        <Text
          key={`${x},${y}`}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[
            styles.subText,
            size,
            styles.copy,
            { color: '#000000', transform: [{ translateX: x }, { translateY: y }] },
          ]}
        >
          {text}
        </Text>
      ))}
      <Text style={[styles.subText, size]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  intro: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  introMark: { position: 'absolute', top: 16, left: 16 },
  pillPlace: { position: 'absolute', right: 20, bottom: 32 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    overflow: 'hidden',
  },
  pillWaiting: {
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.3)',
  },
  pillText: nunito(14, 800),
  pillCount: nunito(14, 600, 'rgba(255, 255, 255, 0.8)'),
  skips: { gap: 10, alignItems: 'flex-end' },
  skip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1.5,
    backgroundColor: 'rgba(10, 10, 18, 0.8)',
  },
  skipText: nunito(13, 700, '#FFFFFF'),
  next: {
    backgroundColor: '#12121E',
    borderWidth: 1,
    borderColor: CYAN,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 6,
    shadowColor: CYAN,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
  },
  nextCard: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingRight: 6 },
  nextMain: { gap: 6, minHeight: 44, justifyContent: 'center' },
  nextCancel: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: 1,
    borderLeftColor: 'rgba(255, 255, 255, 0.15)',
  },
  nextCancelText: nunito(13, 800, '#FFFFFF'),
  nextRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nextTitle: nunito(12, 600, 'rgba(255, 255, 255, 0.7)'),
  disc: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: CYAN,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  discText: nunito(12, 800, '#000000'),
  nextLabel: nunito(14, 800, '#FFFFFF'),
  subtitle: {
    position: 'absolute',
    left: 24,
    right: 24,
    alignItems: 'center',
    gap: 2,
  },
  subText: {
    ...nunito(16, 600, '#FFFFFF'),
    letterSpacing: 0.2,
    lineHeight: 16 * 1.45,
    textAlign: 'center',
  },
  copy: { position: 'absolute', left: 0, right: 0, top: 0 },
  // The box makes the outline unneeded: the white line reads on it over any picture.
  shade: {
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
});
