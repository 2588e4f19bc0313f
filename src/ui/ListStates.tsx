import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { retryDelay, type Failures } from '../Helper/retry';
import { AppText } from './AppText';
import { useRedraw } from './redraw';
import { colors } from './theme';
import { strings } from './strings';

/** The app's one spinner, named for screen readers; white where it sits on the primary colour. */
export function Spinner({
  size = 'small',
  onPrimary = false,
  style,
  testID,
}: {
  size?: 'small' | 'large';
  onPrimary?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <ActivityIndicator
      accessibilityLabel={strings.common.loading}
      color={onPrimary ? colors.onPrimary : colors.primary}
      size={size}
      style={style}
      testID={testID}
    />
  );
}

/** A list's loading view: a large spinner at the top centre with 18 around it, or in `style`. */
export function TopLoader({ testID, style }: { testID?: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style ?? styles.loader} testID={testID}>
      <Spinner size="large" />
    </View>
  );
}

/** A list's fixed error text, centred across the screen, 20 below the top. */
export function ErrorText({ text }: { text: string }) {
  return (
    <View style={styles.error}>
      <AppText preset="titleMedium" style={styles.errorText}>
        {text}
      </AppText>
    </View>
  );
}

interface NoticeProps {
  /** The request's failures in a row; nothing shows before the first. */
  failures: Failures;
  /** Asks again. Called by itself after each failure, waiting longer each time, and by the control. */
  onRetry: () => void;
  style?: ViewStyle;
}

/**
 * What a waiting view shows under its spinner (or its error text) once a
 * request has failed: a short line when the service could not be reached, and
 * a control to ask again. While it is shown it also asks again by itself, 2, 4,
 * 8 … up to 60 s after each failure, so the content comes once the service is
 * back. It goes with its view: nothing is asked once the content is shown.
 */
export function ServiceNotice({ failures, onRetry, style }: NoticeProps) {
  useRedraw(failures.changed);
  const { count, unreachable } = failures;
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  }, [onRetry]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (count === 0) return;
    timer.current = setTimeout(() => retry.current(), retryDelay(count));
    return () => clearTimeout(timer.current);
  }, [count]);

  if (count === 0) return null;
  const retryNow = () => {
    // The one try on its way stands for the timed one too.
    clearTimeout(timer.current);
    retry.current();
  };
  return (
    <View style={[styles.notice, style]} testID="service-notice">
      {unreachable ? (
        <AppText preset="body" style={styles.noticeText}>
          {strings.service.unreachable}
        </AppText>
      ) : null}
      <Pressable
        onPress={retryNow}
        accessibilityRole="button"
        accessibilityLabel={strings.service.retry}
        style={styles.retry}
        hitSlop={8}
        testID="service-retry"
      >
        <AppText preset="bodyBold" style={styles.retryText}>
          {strings.service.retry}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  loader: { alignSelf: 'center', margin: 18 },
  error: { width: '100%', marginTop: 20, alignItems: 'center' },
  errorText: { color: colors.textEmpty, textAlign: 'center' },
  notice: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  noticeText: { color: colors.textDim, textAlign: 'center', writingDirection: 'rtl' },
  retry: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  retryText: { color: colors.primary },
});
