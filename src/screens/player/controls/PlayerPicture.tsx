import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, type ReactNode, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { AppTheme } from '@/core/theme';
import { VideoSurfaceView } from '@/platform/videoPlayer/VideoSurfaceView';
import { NicoLayer } from '../nico/NicoLayer';
import { NextEpisodeCard, SkipButtons, SubtitleText } from '../PlayerOverlays';
import type { PlayerScreenState } from '../PlayerScreenState';
import { ZorvaneWatermark } from '../ZorvaneWatermark';
import { SeekIndicator } from './ControlButtons';
import { ControlsOverlay } from './ControlsOverlay';
import { IconButton } from './TopBar';

const CYAN = AppTheme.dark.colors.secondary;
const DIM = 'rgba(255, 255, 255, 0.54)';

/** One layer of the picture, drawn in list order (the first at the bottom). */
export interface PictureLayer {
  key: string;
  node: ReactNode;
  /**
   * Drawn inside the touch area, so taps, double taps and pinches on it reach the gestures; the
   * layers that take taps of their own (buttons, cards) lie above it. These come first in the list.
   */
  inTouchArea?: boolean;
}

/** What the layers share of the view: the bottom bar's height from the bottom edge. */
export interface PictureView {
  bottomBarHeight: number;
  onBottomBarHeight: (height: number) => void;
}

/** The picture's layers from the bottom up; locked, only the lock button is left of the controls. */
export function pictureLayers(s: PlayerScreenState, view: PictureView): PictureLayer[] {
  return [
    {
      key: 'video',
      inTouchArea: true,
      node: (
        <VideoSurfaceView
          surface={s.controller?.surface ?? null}
          fit={s.fill ? 'cover' : 'contain'}
          style={StyleSheet.absoluteFill}
        />
      ),
    },
    {
      key: 'buffering',
      inTouchArea: true,
      node: s.isBuffering ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator size="large" color={CYAN} />
        </View>
      ) : null,
    },
    {
      key: 'watermark',
      inTouchArea: true,
      node: s.wmActive ? (
        <View style={styles.watermark} pointerEvents="none" testID="player-watermark">
          <ZorvaneWatermark compact={false} />
        </View>
      ) : null,
    },
    {
      key: 'comments',
      inTouchArea: true,
      node:
        s.nico.enabled && s.nico.flying.length > 0 ? (
          <NicoLayer flying={s.nico.flying} version={s.nico.flyingVersion} />
        ) : null,
    },
    {
      key: 'subtitle',
      inTouchArea: true,
      node: (
        <SubtitleText
          text={s.currentSubText}
          raised={s.showControls && !s.locked}
          barHeight={view.bottomBarHeight}
        />
      ),
    },
    { key: 'skip', node: s.locked ? null : <SkipButtons s={s} /> },
    {
      key: 'seek-hints',
      node: (
        <>
          {s.showRewindHint ? (
            <View style={[styles.hint, { left: '8%' }]} pointerEvents="none">
              <SeekIndicator seconds={-s.seekHintSeconds} />
            </View>
          ) : null}
          {s.showForwardHint ? (
            <View style={[styles.hint, { right: '8%' }]} pointerEvents="none">
              <SeekIndicator seconds={s.seekHintSeconds} />
            </View>
          ) : null}
        </>
      ),
    },
    { key: 'next', node: <NextEpisodeCard s={s} /> },
    {
      key: 'controls',
      node: s.locked ? null : (
        <ControlsOverlay
          s={s}
          onBottomBarHeight={view.onBottomBarHeight}
          topBarExtra={
            <>
              <IconButton
                icon="chat-bubble-outline"
                label="Yorumlar"
                onPress={s.showNicoPostSheet}
                color={s.nico.enabled ? CYAN : DIM}
              />
              <IconButton icon="bar-chart" label="Tahminler" onPress={s.showPredictionsSheet} />
            </>
          }
        />
      ),
    },
    {
      key: 'lock',
      node: s.locked ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kilidi aç"
          onPress={s.toggleLock}
          style={styles.lock}
        >
          <MaterialIcons name="lock" size={22} color="#FFFFFF" />
        </Pressable>
      ) : null,
    },
  ];
}

/** The player picture: a full-screen stack with the tap, double-tap and pinch gestures under it all. */
export function PlayerPicture({ s }: { s: PlayerScreenState }) {
  const width = useRef(0);
  const state = useRef(s);
  state.current = s;
  const gesture = useMemo(() => {
    let secondDownX: number | null = null;
    const single = Gesture.Tap()
      .withTestId('player-tap')
      .runOnJS(true)
      .onEnd((_e, success) => {
        if (success) state.current.onTap();
      });
    const double = Gesture.Tap()
      .withTestId('player-double-tap')
      .runOnJS(true)
      .numberOfTaps(2)
      .onTouchesDown((e) => {
        // The last touch-down before the gesture ends is the second one: its place decides.
        const touch = e.changedTouches[0];
        if (touch) secondDownX = touch.x;
      })
      .onEnd((e, success) => {
        if (success) state.current.onDoubleTap(secondDownX ?? e.x, width.current);
        secondDownX = null;
      });
    const pinch = Gesture.Pinch()
      .withTestId('player-pinch')
      .runOnJS(true)
      .onStart(() => state.current.pinchStart())
      .onUpdate((e) => state.current.pinchUpdate(e.scale, e.numberOfPointers));
    return Gesture.Simultaneous(pinch, Gesture.Exclusive(double, single));
  }, []);
  const onLayout = (e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width;
  };
  const [bottomBarHeight, onBottomBarHeight] = useState(0);
  const layers = pictureLayers(s, { bottomBarHeight, onBottomBarHeight });
  return (
    <View style={StyleSheet.absoluteFill} testID="player-picture">
      <GestureDetector gesture={gesture}>
        <View
          style={StyleSheet.absoluteFill}
          onLayout={onLayout}
          collapsable={false}
          testID="player-touch-area"
        >
          {layers
            .filter((layer) => layer.inTouchArea)
            .map((layer) => (
              <Fragment key={layer.key}>{layer.node}</Fragment>
            ))}
        </View>
      </GestureDetector>
      {layers
        .filter((layer) => !layer.inTouchArea)
        .map((layer) => (
          <Fragment key={layer.key}>{layer.node}</Fragment>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  watermark: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  hint: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  lock: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.24)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
