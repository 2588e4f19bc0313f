import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { Constant } from '../Helper/Constant';
import { exchange, postForm } from '../Helper/directoryService';
import { Model } from '../Helper/Model';
import { stationShareText } from '../Helper/shareText';
import { APP_FONT } from '../platform/fonts';
import { Gradient } from '../platform/gradient';
import { NetworkImage } from '../platform/image';
import { shareSheet } from '../platform/share';
import { AppText } from '../ui/AppText';
import { sendToPlayer } from '../ui/playerActions';
import { FavouriteToggle } from '../ui/FavouriteToggle';
import type { PanelController } from '../ui/SlidingPanel';
import { showSnackBar } from '../ui/SnackBar';
import { useBuffering, useCurrentItem, usePlaying } from '../ui/usePlayer';
import { find } from './BottomPanel';

interface Props {
  refreshParent: () => void;
  /** The panel of the screen that shows this view: back-to-list closes it. */
  panelController: PanelController | null;
}

/** The open face of the player panel: the current station and its controls. */
export function NowPlaying({ refreshParent, panelController }: Props) {
  const current = useCurrentItem();
  const [draws, redraw] = useReducer((n: number) => n + 1, 0);
  const [reportFor, setReportFor] = useState<string | null>(null);
  const { height, width } = useWindowDimensions();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  if (Constant.curPlayList.length === 0) return <View style={styles.fill} />;
  const item = find(Constant.audios, current?.uri);
  if (!item) return <View style={styles.fill} />;
  // The station the current item was built from.
  const station = new Model(item.id, null, item.artwork, item.title, item.uri, item.artist);

  return (
    <View style={styles.fill} testID="now-playing">
      <Gradient
        colors={['rgba(255,255,255,0.7)', Constant.primary + '80', Constant.secondary]}
        locations={[0.4, 0.6, 0.8]}
        start={{ x: 1, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.pictureArea, { height: height * 0.32 }]}>
        <NetworkImage uri={item.artwork} style={styles.picture} />
      </View>
      <AppText style={styles.name} testID="now-playing-name">
        {item.title}
      </AppText>
      <AppText style={styles.description}>{item.artist}</AppText>
      <View style={styles.stationButtons}>
        <RoundIcon
          icon="share"
          label="اشتراک گذاری"
          onPress={() => {
            shareSheet.share(stationShareText(item.title)).then(
              (how) => how === 'copied' && showSnackBar('متن در حافظه کپی شد'),
              (e: unknown) => console.log(`share failed: ${String(e)}`),
            );
          }}
        />
        <FavouriteToggle
          station={station}
          color="#fff"
          drawKey={draws}
          beforeAdd={() => console.log('in if...............')}
          onChanged={() => {
            redraw();
            refreshParent();
          }}
          testID="now-playing-favourite"
        />
        <RoundIcon
          icon="queue-music"
          label="بازگشت به فهرست"
          onPress={() => panelController?.close()}
        />
        <RoundIcon
          icon="report"
          label="گزارش"
          onPress={() => shown.current && setReportFor(item.id)}
        />
      </View>
      <View style={[styles.media, { height: height * 0.3 }]}>
        <View style={[styles.mediaBar, { width: width - 50 }]}>
          <RoundIcon
            icon="fast-rewind"
            size={35}
            label="قبلی"
            onPress={() => sendToPlayer('previous')}
          />
          <RoundIcon
            icon="fast-forward"
            size={35}
            label="بعدی"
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

function MainButton() {
  const playing = usePlaying();
  const buffering = useBuffering();
  return (
    <Pressable
      onPress={() => sendToPlayer('playOrPause')}
      style={styles.mainButton}
      accessibilityRole="button"
      accessibilityLabel={playing ? 'توقف' : 'پخش'}
      testID="now-playing-toggle"
    >
      <Gradient
        colors={['rgba(255,87,34,0.5)', Constant.primary + 'B3', Constant.primary]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, styles.round]}
      />
      {buffering ? (
        <ActivityIndicator color="#fff" testID="now-playing-buffering" />
      ) : (
        <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={48} color="#fff" />
      )}
    </Pressable>
  );
}

function RoundIcon({
  icon,
  label,
  onPress,
  size = 30,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress: () => void;
  size?: number;
}) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      style={styles.iconButton}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialIcons name={icon} size={size} color="#fff" />
    </Pressable>
  );
}

// ---- station report -----------------------------------------------------------

/** What was typed last; kept between openings of the dialog, also after a report. */
export const reportState = { _text: '', _validate: false };

export function radioReport(stationId: string, message: string): Promise<void> {
  console.log(`${stationId}${message}`);
  return exchange('radio_station_report', async () => {
    const reply = await postForm(Constant.report_api, [
      ['radio_station_id', stationId],
      ['message', message],
    ]);
    console.log(JSON.stringify(reply));
    // The dialog has closed by now: confirm on the screen beneath.
    showSnackBar('Your report submitted successfully');
  });
}

export function ReportDialog({ stationId, onClose }: { stationId: string; onClose: () => void }) {
  const [text, setText] = useState(reportState._text);
  const [validate, setValidate] = useState(reportState._validate);
  const [focused, setFocused] = useState(false);

  const change = (value: string) => {
    reportState._text = value;
    setText(value);
  };
  const cancel = () => {
    reportState._validate = false;
    onClose();
  };
  const send = () => {
    if (text === '') {
      reportState._validate = true;
      setValidate(true);
      return;
    }
    reportState._validate = false;
    void radioReport(stationId, text);
    onClose();
  };

  return (
    <Modal transparent animationType="fade" onRequestClose={cancel}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityRole="alert" testID="report-dialog">
          <AppText style={styles.dialogTitle}>گزارش</AppText>
          <AppText style={styles.dialogText}>موضوع گزارش شما به سرعت پیگیری خواهد شد</AppText>
          <TextInput
            value={text}
            onChangeText={change}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder="متن موضوع خود را وارد کنید"
            multiline
            numberOfLines={5}
            underlineColorAndroid="transparent"
            style={[styles.field, focused && styles.fieldFocused, validate && styles.fieldError]}
            testID="report-text"
          />
          {validate ? <AppText style={styles.error}>Value Can&apos;t Be Empty</AppText> : null}
          <View style={styles.actions}>
            <Pressable onPress={cancel} style={styles.action} accessibilityRole="button">
              <AppText style={styles.actionText}>لغو</AppText>
            </Pressable>
            <Pressable onPress={send} style={styles.action} accessibilityRole="button">
              <AppText style={styles.actionText}>ارسال</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, direction: 'rtl' },
  pictureArea: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: 150, height: 150, borderRadius: 10 },
  name: { fontSize: 22, textAlign: 'center', color: '#212121', marginHorizontal: 16 },
  description: {
    fontSize: 16,
    textAlign: 'center',
    color: 'rgba(0,0,0,0.45)',
    marginVertical: 8,
    marginHorizontal: 16,
  },
  stationButtons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    marginTop: 16,
  },
  iconButton: { padding: 8 },
  media: { alignItems: 'center', justifyContent: 'center' },
  mediaBar: {
    height: 64,
    borderRadius: 20,
    backgroundColor: Constant.primary + '1A',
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
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 3,
  },
  round: { borderRadius: 42 },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: 300,
    borderRadius: 14,
    backgroundColor: '#f8f8f8',
    paddingTop: 18,
    overflow: 'hidden',
    direction: 'rtl',
  },
  dialogTitle: {
    color: Constant.primary,
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 15,
  },
  dialogText: { textAlign: 'center', marginHorizontal: 16, marginBottom: 10, color: '#333' },
  field: {
    marginHorizontal: 16,
    minHeight: 100,
    borderWidth: 1,
    borderColor: '#9e9e9e',
    borderRadius: 4,
    padding: 8,
    textAlignVertical: 'top',
    fontFamily: APP_FONT,
    textAlign: 'right',
    // Focus shows as the outline's own thicker border, not the browser's dark ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  fieldFocused: { borderWidth: 2, borderColor: Constant.primary, padding: 7 },
  fieldError: { borderColor: '#d32f2f' },
  // Under the field's start (right) edge: a Latin text would otherwise take the left.
  error: {
    alignSelf: 'flex-start',
    color: '#d32f2f',
    fontSize: 12,
    marginHorizontal: 16,
    marginTop: 4,
  },
  actions: {
    flexDirection: 'row',
    marginTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#bbb',
  },
  action: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  actionText: { color: '#000', fontWeight: '700' },
});
