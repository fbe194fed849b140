import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, type ReactNode, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { AppTheme, nunito } from '@/core/theme';
import { VideoSurfaceView } from '@/platform';
import { HOLD_AFTER_MS } from '../ControlsState';
import { NicoLayer } from '../nico/NicoLayer';
import { NextEpisodeCard, RestartOffer, SkipButtons, SubtitleText } from '../PlayerOverlays';
import type { PlayerScreenState } from '../PlayerScreenState';
import { PartyOverlay } from '../party/PartyOverlay';
import { subtitlePlace } from '../rules/subtitlePlace';
import { subtitleLook } from '../rules/viewerRules';
import { ZorvaneWatermark } from '../ZorvaneWatermark';
import { BottomBar } from './BottomBar';
import { CenterControls } from './CenterControls';
import { SeekIndicator } from './ControlButtons';
import { ControlsOverlay, usePresent } from './ControlsOverlay';
import { IconButton, TopBar } from './TopBar';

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

/** What the layers share of the view: the picture's size and the bars' heights from their edges. */
export interface PictureView {
  size: { width: number; height: number };
  bottomBarHeight: number;
  onBottomBarHeight: (height: number) => void;
  topBarHeight: number;
  onTopBarHeight: (height: number) => void;
  /** The bars are on the picture: shown, or still fading out (and not locked away). */
  barsUp: boolean;
}

/** The picture's layers from the bottom up; locked, only the lock button is left of the controls. */
export function pictureLayers(player: PlayerScreenState, view: PictureView): PictureLayer[] {
  const { video, timeline, controls, nico } = player;
  // Under an error only the still picture stays: nothing that moves or takes taps is drawn over it.
  const failed = video.error !== null;
  const layers: PictureLayer[] = [
    {
      key: 'video',
      inTouchArea: true,
      node: (
        <VideoSurfaceView
          surface={video.controller?.surface ?? null}
          fit={controls.fill ? 'cover' : 'contain'}
          pictureInPicture
          style={StyleSheet.absoluteFill}
        />
      ),
    },
    {
      key: 'buffering',
      inTouchArea: true,
      node: timeline.isBuffering ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator size="large" color={CYAN} />
        </View>
      ) : null,
    },
    {
      key: 'watermark',
      inTouchArea: true,
      node: timeline.wmActive ? (
        // Below the top bar while it shows, so the mark never lies over the title.
        <View
          style={[styles.watermark, { top: view.barsUp ? view.topBarHeight : 0 }]}
          pointerEvents="none"
          testID="player-watermark"
        >
          <ZorvaneWatermark compact={false} />
        </View>
      ) : null,
    },
    {
      key: 'comments',
      inTouchArea: true,
      node:
        nico.enabled && nico.flying.length > 0 ? (
          <NicoLayer flying={nico.flying} version={nico.flyingVersion} />
        ) : null,
    },
    {
      key: 'party',
      node:
        player.party?.active || player.party?.notice ? (
          <PartyOverlay party={player.party} top={view.barsUp ? view.topBarHeight : 0} />
        ) : null,
    },
    {
      key: 'subtitle',
      inTouchArea: true,
      node: (
        <SubtitleText
          cues={timeline.currentCues}
          {...subtitlePlace({
            width: view.size.width,
            height: view.size.height,
            aspectRatio: video.controller?.value.aspectRatio ?? null,
            fill: controls.fill,
            raised: view.barsUp,
            barHeight: view.bottomBarHeight,
          })}
          look={subtitleLook(video.preferences)}
        />
      ),
    },
    {
      // The skip buttons and the next-episode card, above the bottom bar as it measures while the
      // controls show (its chips wrap onto a second line on a narrow window), low in the corner else.
      key: 'corner',
      node: (
        <View
          style={[styles.corner, { bottom: view.barsUp ? view.bottomBarHeight + 8 : 24 }]}
          pointerEvents="box-none"
        >
          {controls.locked ? null : <SkipButtons timeline={timeline} />}
          {!controls.locked && video.offerRestart ? (
            <RestartOffer onPress={video.restartFromOpening} />
          ) : null}
          <NextEpisodeCard timeline={timeline} />
        </View>
      ),
    },
    {
      key: 'hold-speed',
      node: controls.holding ? (
        <View style={styles.holdBadge} pointerEvents="none" testID="hold-speed">
          <Text style={styles.holdText}>2×</Text>
        </View>
      ) : null,
    },
    {
      key: 'seek-hints',
      node: (
        <>
          {controls.showRewindHint ? (
            <View style={[styles.hint, { left: '8%' }]} pointerEvents="none">
              <SeekIndicator seconds={-controls.seekHintSeconds} />
            </View>
          ) : null}
          {controls.showForwardHint ? (
            <View style={[styles.hint, { right: '8%' }]} pointerEvents="none">
              <SeekIndicator seconds={controls.seekHintSeconds} />
            </View>
          ) : null}
        </>
      ),
    },
    {
      key: 'controls',
      node: controls.locked ? null : (
        <ControlsOverlay
          visible={controls.showControls}
          onBottomBarHeight={view.onBottomBarHeight}
          onTopBarHeight={view.onTopBarHeight}
          top={<PlayerTopBar player={player} />}
          centre={<CenterControls controls={controls} timeline={timeline} />}
          bottom={<BottomBar controls={controls} video={video} timeline={timeline} />}
        />
      ),
    },
    {
      key: 'lock',
      node: controls.locked ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kilidi aç"
          onPress={controls.toggleLock}
          style={styles.lock}
        >
          <MaterialIcons name="lock" size={22} color="#FFFFFF" />
        </Pressable>
      ) : null,
    },
  ];
  return failed ? layers.filter((layer) => layer.key === 'video' || layer.key === 'watermark') : layers;
}

/** The top bar of this player, with the comment and prediction buttons. */
function PlayerTopBar({ player }: { player: PlayerScreenState }) {
  const { video, controls, nico, titles, props } = player;
  return (
    <TopBar
      title={titles.anime}
      episodeTitle={titles.episode}
      season={props.season}
      episode={props.episode}
      speed={player.party?.roomRate ?? video.speed}
      download={video.offline ? null : player.downloadState}
      onBack={player.back}
      onDownload={player.downloadEpisode}
      onSpeed={controls.showSpeedSheet}
      onLock={controls.toggleLock}
      extra={
        <>
          <IconButton
            icon="chat-bubble-outline"
            label="Yorumlar"
            onPress={controls.showNicoPostSheet}
            color={nico.enabled ? CYAN : DIM}
          />
          <IconButton icon="bar-chart" label="Tahminler" onPress={controls.showPredictionsSheet} />
          {video.controller?.canPictureInPicture ? (
            <IconButton
              icon="picture-in-picture-alt"
              label={video.pictureInPicture ? 'Küçük pencereyi kapat' : 'Küçük pencerede izle'}
              onPress={video.togglePictureInPicture}
              color={video.pictureInPicture ? CYAN : '#FFFFFF'}
            />
          ) : null}
          {player.party ? (
            <IconButton
              icon="groups"
              label={player.party.active ? `Watch Party: ${player.party.code}` : 'Watch Party'}
              onPress={player.party.active ? player.party.toggleChat : player.party.openCreate}
              color={player.party.active ? CYAN : '#FFFFFF'}
            />
          ) : null}
        </>
      }
    />
  );
}

/** The player picture: a full-screen stack with the tap, double-tap and pinch gestures under it all. */
export function PlayerPicture({ player }: { player: PlayerScreenState }) {
  const width = useRef(0);
  const state = useRef(player.controls);
  state.current = player.controls;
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
    const hold = Gesture.LongPress()
      .withTestId('player-hold')
      .runOnJS(true)
      .minDuration(HOLD_AFTER_MS)
      .onStart(() => state.current.holdStart())
      .onFinalize(() => state.current.holdEnd());
    const pinch = Gesture.Pinch()
      .withTestId('player-pinch')
      .runOnJS(true)
      .onStart(() => state.current.pinchStart())
      .onUpdate((e) => state.current.pinchUpdate(e.scale, e.numberOfPointers));
    return Gesture.Simultaneous(pinch, hold, Gesture.Exclusive(double, single));
  }, []);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    width.current = w;
    setSize((old) => (old.width === w && old.height === h ? old : { width: w, height: h }));
  };
  const [bottomBarHeight, onBottomBarHeight] = useState(0);
  const [topBarHeight, onTopBarHeight] = useState(0);
  const barsUp = usePresent(player.controls.showControls) && !player.controls.locked;
  const layers = pictureLayers(player, {
    size,
    barsUp,
    bottomBarHeight,
    onBottomBarHeight,
    topBarHeight,
    onTopBarHeight,
  });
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
  watermark: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  corner: { position: 'absolute', right: 16, gap: 10, alignItems: 'flex-end' },
  hint: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  holdBadge: {
    position: 'absolute',
    top: 16,
    alignSelf: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  holdText: nunito(14, 800, '#FFFFFF'),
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
