import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { radioReport } from '../Helper/radioReport';
import { AppText, AppTextInput } from '../ui/AppText';
import { showSnackBar } from '../ui/SnackBar';
import { strings } from '../ui/strings';
import { colors } from '../ui/theme';
import { useBackOverlay } from '../ui/useBackAction';
import { reportState } from '../Helper/nowPlayingState';

/** The longest report taken: a few paragraphs, and a paste of a whole book stops here. */
export const REPORT_MAX_LENGTH = 3000;

/**
 * Asks for a short text and reports the station with it. It closes as soon as
 * the report is sent off; the text typed stays for the next opening.
 */
export function ReportDialog({ stationId, onClose }: { stationId: string; onClose: () => void }) {
  const [text, setText] = useState(reportState._text);
  const [validate, setValidate] = useState(reportState._validate);
  const [focused, setFocused] = useState(false);

  const change = (value: string) => {
    // The field stops at the limit itself; a text handed in longer is cut there too.
    const taken = value.slice(0, REPORT_MAX_LENGTH);
    reportState._text = taken;
    setText(taken);
  };
  const cancel = () => {
    reportState._validate = false;
    onClose();
  };
  // Back closes the dialog first; the panel under it stays open.
  useBackOverlay(cancel);
  const send = () => {
    if (text === '') {
      reportState._validate = true;
      setValidate(true);
      return;
    }
    reportState._validate = false;
    // The dialog has closed by the time the reply comes: tell the outcome on the
    // screen beneath. The text stays for the next opening either way.
    void radioReport(stationId, text).then((accepted) =>
      showSnackBar(accepted ? strings.report.sent : strings.report.failed),
    );
    onClose();
  };

  return (
    <Modal transparent animationType="fade" onRequestClose={cancel}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityRole="alert" testID="report-dialog">
          <AppText preset="dialogTitle" style={styles.dialogTitle}>
            {strings.report.title}
          </AppText>
          <AppText style={styles.dialogText}>{strings.report.text}</AppText>
          <AppTextInput
            value={text}
            onChangeText={change}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder={strings.report.hint}
            // The hint is not the text: drawn fainter, so an empty field looks empty.
            placeholderTextColor={colors.textPlaceholder}
            maxLength={REPORT_MAX_LENGTH}
            multiline
            numberOfLines={5}
            underlineColorAndroid={colors.transparent}
            style={[styles.field, focused && styles.fieldFocused, validate && styles.fieldError]}
            testID="report-text"
          />
          <AppText preset="bodySmall" style={styles.count} testID="report-length">
            {strings.report.length(text.length, REPORT_MAX_LENGTH)}
          </AppText>
          {validate ? (
            <AppText preset="bodySmall" style={styles.error}>
              {strings.report.empty}
            </AppText>
          ) : null}
          <View style={styles.actions}>
            <Pressable onPress={cancel} style={styles.action} accessibilityRole="button">
              <AppText preset="label" style={styles.actionText}>
                {strings.report.cancel}
              </AppText>
            </Pressable>
            <Pressable onPress={send} style={styles.action} accessibilityRole="button">
              <AppText preset="label" style={styles.actionText}>
                {strings.report.send}
              </AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: 300,
    borderRadius: 14,
    backgroundColor: colors.dialog,
    paddingTop: 18,
    overflow: 'hidden',
    direction: 'rtl',
  },
  dialogTitle: { color: colors.primary, textAlign: 'center', marginBottom: 15 },
  dialogText: {
    textAlign: 'center',
    marginHorizontal: 16,
    marginBottom: 10,
    color: colors.textDialog,
  },
  field: {
    marginHorizontal: 16,
    minHeight: 100,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 4,
    padding: 8,
    textAlignVertical: 'top',
    textAlign: 'right',
    // Focus shows as the outline's own thicker border, not the browser's dark ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  count: {
    alignSelf: 'flex-end',
    color: colors.textPlaceholder,
    marginHorizontal: 16,
    marginTop: 4,
  },
  fieldFocused: { borderWidth: 2, borderColor: colors.primary, padding: 7 },
  fieldError: { borderColor: colors.error },
  // Under the field's start (right) edge: a Latin text would otherwise take the left.
  error: {
    alignSelf: 'flex-start',
    color: colors.error,
    marginHorizontal: 16,
    marginTop: 4,
  },
  actions: {
    flexDirection: 'row',
    marginTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  action: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  actionText: { color: colors.action },
});
