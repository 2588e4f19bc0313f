/*
 * Draws the player's current station, with its picture, texts and controls. The station comes from
 * the current queue item and not from a prop, so a skip to another one redraws the view by itself.
 * Presses on the playback controls go out through sendToPlayer and set nothing here; the new state
 * comes back through the player hooks. A favourite change redraws this view first and then its
 * host. The report dialog is mounted while a station id is held for it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Constant } from '../Helper/Constant';
import { Model } from '../Helper/Model';
import { stationShareText } from '../Helper/shareText';
import { Gradient } from '../platform/gradient';
import { NetworkImage } from '../platform/image';
import { shareSheet } from '../platform/share';
import { AppText } from '../ui/AppText';
import { sendToPlayer } from '../ui/playerActions';
import { useOwnRedraw } from '../ui/redraw';
import { serviceText } from '../ui/serviceText';
import { FavouriteToggle } from '../ui/FavouriteToggle';
import type { PanelController } from '../ui/SlidingPanel';
import { showSnackBar } from '../ui/SnackBar';
import { strings } from '../ui/strings';
import { colors, gradients } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { useBuffering, useCurrentQueueItem, usePlaying } from '../ui/usePlayer';
import { ReportDialog } from './ReportDialog';
import { IconButton, type IconButtonProps } from '../ui/IconButton';
import { Spinner } from '../ui/ListStates';

/**
 * With a null panelController the view still draws; back-to-list then does nothing, and no close
 * of a panel clears the report dialog.
 */
interface Props {
  refreshParent: () => void;
  /** The panel of the screen that shows this view: back-to-list closes it. */
  panelController: PanelController | null;
}

/** The open face of the player panel: the current station and its controls. */
export function NowPlaying({ refreshParent, panelController }: Props) {
  // This hook and the ones below stand above the early return, as React needs the same hooks in
  // the same order at every drawing, with or without a current item.
  const item = useCurrentQueueItem();
  // Redrawn after a favourite change, so the toggle asks the store again.
  const redraw = useOwnRedraw();
  // The id is taken at the press, not read from the current item later: if the player moves on
  // while the dialog is open, the report still goes to the station it was opened for. Null means
  // no dialog.
  const [reportFor, setReportFor] = useState<string | null>(null);
  const { height, width } = useWindowDimensions();
  const shown = useIsMounted();
  // The dialog goes with the panel it was opened from, however the panel closes.
  useEffect(
    () => panelController?.onChange((open) => open || setReportFor(null)),
    [panelController],
  );

  // Empty with an empty play list, and while no queue item matches the current one.
  if (Constant.curPlayList.length === 0 || !item) return <View style={styles.fill} />;
  // The station the current item was built from.
  const station = new Model(item.id, null, item.artwork, item.title, item.uri, item.artist);

  // The picture and media areas scale with the window, while the texts and station buttons between
  // them keep fixed heights. In a window 800 high the picture area gets 256 and the media area
  // 240.
  return (
    <View style={styles.fill} testID="now-playing">
      <Gradient {...gradients.nowPlaying} style={StyleSheet.absoluteFill} />
      <View style={[styles.pictureArea, { height: height * 0.32 }]}>
        <NetworkImage uri={item.artwork} style={styles.picture} />
      </View>
      {/* Cut short, so that however long the service's texts the controls stay on
          screen; each text has the room of its longest form, so the controls under
          them stay in one place whatever the station. */}
      <View style={styles.nameBox}>
        <AppText
          preset="titleLarge"
          style={styles.name}
          numberOfLines={NAME_LINES}
          ellipsizeMode="tail"
          testID="now-playing-name"
        >
          {serviceText(item.title)}
        </AppText>
      </View>
      <View style={styles.descriptionBox}>
        <AppText
          preset="titleMedium"
          style={styles.description}
          numberOfLines={DESCRIPTION_LINES}
          ellipsizeMode="tail"
          testID="now-playing-description"
        >
          {serviceText(item.artist)}
        </AppText>
      </View>
      <View style={styles.stationButtons} testID="now-playing-station-buttons">
        <RoundIcon
          backed
          icon="share"
          label={strings.common.share}
          onPress={() => {
            // A message is shown just for the 'copied' outcome; any other result passes silently.
            // The second handler takes a rejected share, so it is logged and not left unhandled.
            shareSheet.share(stationShareText(item.title)).then(
              (how) => how === 'copied' && showSnackBar(strings.common.copied),
              (e: unknown) => console.log(`share failed: ${String(e)}`),
            );
          }}
        />
        <View style={styles.disc}>
          <FavouriteToggle
            station={station}
            color={colors.onPrimary}
            redraw={redraw}
            beforeAdd={() => console.log('in if...............')}
            onChanged={() => {
              // The own signal makes the toggle here ask the store again; refreshParent then lets
              // the hosting screen's drawing follow the change.
              redraw.bump();
              refreshParent();
            }}
            testID="now-playing-favourite"
          />
        </View>
        <RoundIcon
          backed
          icon="queue-music"
          label={strings.nowPlaying.backToList}
          onPress={() => panelController?.close()}
        />
        <RoundIcon
          backed
          icon="report"
          label={strings.nowPlaying.report}
          onPress={() => shown() && setReportFor(item.id)}
        />
      </View>
      <View style={[styles.media, { height: height * 0.3 }]}>
        <View style={[styles.mediaBar, { width: width - 50 }]}>
          <RoundIcon
            icon="fast-rewind"
            size={35}
            label={strings.nowPlaying.previous}
            onPress={() => sendToPlayer('previous')}
          />
          <RoundIcon
            icon="fast-forward"
            size={35}
            label={strings.nowPlaying.next}
            onPress={() => sendToPlayer('next')}
          />
        </View>
        <MainButton />
      </View>
      {reportFor !== null ? (
        <ReportDialog stationId={reportFor} onClose={() => setReportFor(null)} />
      ) : null}
    </View>
  );
}

/**
 * A component of its own, so that a change in playing or buffering redraws this button and not the
 * whole view. It stays pressable under the spinner and sends the same toggle command in either
 * state.
 */
function MainButton() {
  const playing = usePlaying();
  const buffering = useBuffering();
  return (
    <Pressable
      onPress={() => sendToPlayer('playOrPause')}
      style={styles.mainButton}
      accessibilityRole="button"
      accessibilityLabel={playing ? strings.common.pause : strings.common.play}
      testID="now-playing-toggle"
    >
      <Gradient {...gradients.playButton} style={[StyleSheet.absoluteFill, styles.round]} />
      {buffering ? (
        <Spinner onPrimary testID="now-playing-buffering" />
      ) : (
        <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={48} color={colors.onPrimary} />
      )}
    </Pressable>
  );
}

/**
 * A white symbol that is a button. `backed`: on a disc of the app's colour, as the
 * station buttons stand where the background is near white.
 */
function RoundIcon({
  size = 30,
  backed = false,
  ...button
}: IconButtonProps & { backed?: boolean }) {
  // The spread comes first, so the size, hit slop and style given here win over the caller's.
  const icon = <IconButton {...button} size={size} hitSlop={8} style={styles.iconButton} />;
  return backed ? <View style={styles.disc}>{icon}</View> : icon;
}

/**
 * Lines times line height gives the fixed box: 2 × 32 = 64 for the name, 3 × 24 = 72 for the
 * description. The text styles use the same line heights, so a change here moves box and text
 * together.
 */
const NAME_LINES = 2;
const NAME_LINE = 32;
const DESCRIPTION_LINES = 3;
const DESCRIPTION_LINE = 24;

/**
 * The rtl direction on `fill` turns the rows round: share and previous stand at the right end. The
 * main button is absolute with no offsets, so the centring of `media` places it over the bar; at
 * 84 against 64 it reaches 10 beyond the bar above and below.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, direction: 'rtl' },
  pictureArea: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: 150, height: 150, borderRadius: 10 },
  nameBox: { height: NAME_LINES * NAME_LINE, justifyContent: 'center' },
  name: { textAlign: 'center', color: colors.text, marginHorizontal: 16, lineHeight: NAME_LINE },
  descriptionBox: {
    height: DESCRIPTION_LINES * DESCRIPTION_LINE,
    marginVertical: 8,
    justifyContent: 'center',
  },
  description: {
    textAlign: 'center',
    color: colors.textFaint,
    marginHorizontal: 16,
    lineHeight: DESCRIPTION_LINE,
  },
  stationButtons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    marginTop: 16,
  },
  iconButton: { padding: 8 },
  disc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.stationButton,
  },
  media: { alignItems: 'center', justifyContent: 'center' },
  mediaBar: {
    height: 64,
    borderRadius: 20,
    backgroundColor: colors.primaryTint,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  mainButton: {
    position: 'absolute',
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 3,
  },
  round: { borderRadius: 42 },
});
