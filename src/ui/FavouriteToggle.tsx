import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { db } from '../Helper/Favourite_Helper';
import type { Model } from '../Helper/Model';
import { FavouritesUnavailableError } from '../platform/databaseErrors';
import { showSnackBar } from './SnackBar';
import { strings } from './strings';
import { colors } from './theme';
import { useIsMounted } from './useIsMounted';
import { IconButton } from './IconButton';

const UNAVAILABLE = strings.favourite.unavailable;
let unavailableNoticeShown = false;

/** The store can be held by another tab of the app (web): say so once, never silently. */
function isUnavailable(e: unknown): boolean {
  return e instanceof FavouritesUnavailableError;
}

interface Props {
  station: Model;
  color: string;
  size?: number;
  /** Changes with every drawing of the host: the toggle asks the store again each time. */
  drawKey: number;
  /** After a store operation has completed while the toggle is shown. */
  onChanged: () => void;
  /**
   * Tell `onChanged` also when the toggle has gone meanwhile: in a list whose
   * rows leave with their stations, the host must still redraw after a change
   * that its rows no longer show (the host checks that it is itself shown).
   */
  tellsAfterGone?: boolean;
  /** Runs just before a station is added. */
  beforeAdd?: () => void;
  testID?: string;
}

/**
 * Filled heart for a favourite, outlined otherwise; nothing until the store
 * has answered. A failed store operation leaves it as it was.
 */
export function FavouriteToggle({
  station,
  color,
  size = 30,
  drawKey,
  onChanged,
  beforeAdd,
  tellsAfterGone = false,
  testID,
}: Props) {
  const [isFav, setIsFav] = useState<boolean | 'unavailable' | null>(null);
  const shown = useIsMounted();

  useEffect(() => {
    // Only the newest drawing's answer is shown: during a burst of taps an
    // older answer may still be on its way.
    let newest = true;
    db.getFav(station.id).then(
      (fav) => newest && shown() && setIsFav(fav),
      (e: unknown) => {
        console.log(`getFav failed: ${String(e)}`);
        if (!isUnavailable(e)) return;
        if (newest && shown()) setIsFav('unavailable');
        if (!unavailableNoticeShown) {
          unavailableNoticeShown = true;
          showSnackBar(UNAVAILABLE);
        }
      },
    );
    return () => {
      newest = false;
    };
  }, [shown, station.id, drawKey]);

  if (isFav === null) return <View style={{ width: size + 8, height: size + 8 }} />;
  if (isFav === 'unavailable') {
    return (
      <IconButton
        icon="heart-broken"
        label={UNAVAILABLE}
        onPress={() => showSnackBar(UNAVAILABLE)}
        size={size}
        color={colors.unavailable}
        style={styles.button}
        testID={testID && `${testID}-unavailable`}
      />
    );
  }

  // The store decides add or remove from the state the previous tap left, not
  // from this drawing, which may be several taps behind.
  const toggle = () => {
    db.toggleFav(station, beforeAdd).then(
      () => {
        if (tellsAfterGone || shown()) onChanged();
      },
      (e: unknown) => console.log(`favourite change failed: ${String(e)}`),
    );
  };

  return (
    <IconButton
      icon={isFav ? 'favorite' : 'favorite-border'}
      label={isFav ? strings.favourite.remove : strings.favourite.add}
      onPress={toggle}
      size={size}
      color={color}
      hitSlop={6}
      style={styles.button}
      accessibilityState={{ checked: isFav }}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ button: { padding: 4 } });
