import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { db } from '../Helper/Favourite_Helper';
import type { Model } from '../Helper/Model';
import type { RedrawSignal } from '../Helper/redrawSignal';
import { FavouritesUnavailableError } from '../platform/databaseErrors';
import { showSnackBar } from './SnackBar';
import { strings } from './strings';
import { colors } from './theme';
import { useIsMounted } from './useIsMounted';
import { useRedraw } from './redraw';
import { IconButton } from './IconButton';

const UNAVAILABLE = strings.favourite.unavailable;

let frame: Promise<void> | null = null;
/**
 * Once the frame being drawn now is on screen. Shared by every heart drawn in
 * it, so that their first questions still go to the store together.
 */
function afterThisFrame(): Promise<void> {
  if (!frame) {
    frame = new Promise((resolve) =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          frame = null;
          resolve();
        }, 0),
      ),
    );
  }
  return frame;
}
let unavailableNoticeShown = false;

/** The store can be held by another tab of the app (web): say so once, never silently. */
function isUnavailable(e: unknown): boolean {
  return e instanceof FavouritesUnavailableError;
}

interface Props {
  station: Model;
  color: string;
  size?: number;
  /** The host's redraw: the toggle asks the store again at each one. */
  redraw: RedrawSignal;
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
 * has answered. A tap flips it at once; the store writes the latest state
 * asked. A failed write puts it back to what the store holds.
 */
export function FavouriteToggle({
  station,
  color,
  size = 30,
  redraw,
  onChanged,
  beforeAdd,
  tellsAfterGone = false,
  testID,
}: Props) {
  const [isFav, setShown] = useState<boolean | 'unavailable' | null>(null);
  /** What the heart shows, also between a tap and its drawing (taps may come faster). */
  const showing = useRef<boolean | 'unavailable' | null>(null);
  const setIsFav = useCallback((value: boolean | 'unavailable') => {
    showing.current = value;
    setShown(value);
  }, []);
  const shown = useIsMounted();
  const drawing = useRedraw(redraw);
  /** The taps so far, and the last one whose write has answered. */
  const taps = useRef({ asked: 0, answered: 0 });
  /** What the table held when last known: a failed write goes back to it. */
  const stored = useRef<boolean | null>(null);

  useEffect(() => {
    // Only the newest drawing's answer is shown: during a burst of taps an
    // older answer may still be on its way.
    let newest = true;
    // The first question waits until the row is on screen: a page of rows
    // appears at once, and the store (opened at its first use) answers after.
    const asked = showing.current === null ? afterThisFrame() : Promise.resolve();
    // A tap after the question makes its answer old: the heart shows the tap.
    const tapsBefore = taps.current.asked;
    asked
      .then(() => (newest ? db.getFav(station.id) : null))
      .then(
        (fav) => {
          if (fav === null || taps.current.asked !== tapsBefore) return;
          if (taps.current.asked === taps.current.answered) stored.current = fav;
          if (newest && shown()) setIsFav(fav);
        },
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
  }, [shown, setIsFav, station.id, drawing]);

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

  // The heart shows the tap at once, whatever the store is still writing; the
  // store writes only the latest state asked, and the host redraws once it holds it.
  const toggle = () => {
    const before = showing.current === true;
    const wanted = !before;
    if (stored.current === null) stored.current = before;
    setIsFav(wanted);
    const tap = ++taps.current.asked;
    db.setWanted(station, wanted, beforeAdd).then(
      (written) => {
        if (!written) return; // a later tap took its place
        taps.current.answered = tap;
        stored.current = wanted;
        if (tellsAfterGone || shown()) onChanged();
      },
      (e: unknown) => {
        taps.current.answered = tap;
        console.log(`favourite change failed: ${String(e)}`);
        if (shown() && stored.current !== null) setIsFav(stored.current);
      },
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
