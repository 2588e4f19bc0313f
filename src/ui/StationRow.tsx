import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Model } from '../Helper/Model';
import { warmAheadFrom } from '../Helper/queue';
import { queueFromList } from '../Helper/queueFromList';
import type { RedrawSignal } from '../Helper/redrawSignal';
import { NetworkImage } from '../platform/image';
import { serviceText } from './serviceText';
import { AppText, type TextPreset } from './AppText';
import { FavouriteToggle } from './FavouriteToggle';
import { tapOnly } from './tapGuard';
import { colors } from './theme';

export interface StationRowProps {
  /** The list the row belongs to: a tap makes this very list the play list. */
  list: Model[];
  index: number;
  /** `list[index]` as the host drew it (none for the empty row past the end). */
  station: Model | undefined;
  /**
   * The host's redraw: at each one the favourite toggle asks the store again.
   * Only the toggle follows it, so a redraw of a long list does not rebuild every row.
   */
  redraw: RedrawSignal;
  /** After a favourite changed while the row is shown (host redraw, parent redraw). */
  onFavouriteChanged: () => void;
  /** Also after the row has gone meanwhile (a list whose rows leave with their stations). */
  favouriteTellsAfterGone?: boolean;
  /** Omitted by lists whose rows show the name only. */
  showDescription?: boolean;
  showFavourite?: boolean;
  /** Passed on to the queue; null passes none (the sub-category screen's rows). */
  choiceIndex?: number | null;
  /** The name's text style. */
  namePreset?: TextPreset;
}

/**
 * The station list row that every station list is built from. Lists are
 * refilled in place, so the host passes the station too: a row is drawn anew
 * when the station at its position changes.
 */
export const StationRow = memo(function StationRow({
  list,
  index,
  station,
  redraw,
  onFavouriteChanged,
  showDescription = true,
  showFavourite = true,
  choiceIndex = 1,
  favouriteTellsAfterGone = false,
  namePreset = 'titleMediumBold',
}: StationRowProps) {
  if (!station) return <View />;
  return (
    <View style={styles.card}>
      <Pressable
        style={styles.row}
        android_ripple={{ color: colors.ripple }}
        // A drag across the list or the tabs is no tap on the row it ends on.
        // The press readies the station's stream (fetching nothing), so the tap starts it sooner.
        {...tapOnly(
          () => void queueFromList(list, index, true, choiceIndex ?? undefined),
          () => warmAheadFrom(list, index, choiceIndex ?? undefined),
        )}
        accessibilityRole="button"
        accessibilityLabel={station.name ?? undefined}
        testID="station-row"
      >
        <NetworkImage uri={station.image} style={styles.picture} />
        <View style={styles.texts}>
          <AppText preset={namePreset} style={styles.name} numberOfLines={1}>
            {serviceText(station.name)}
          </AppText>
          {showDescription ? (
            <AppText preset="bodySmall" style={styles.description} numberOfLines={1}>
              {serviceText(station.description)}
            </AppText>
          ) : null}
        </View>
        <MaterialIcons name="play-arrow" size={40} color={colors.primary} />
        {showFavourite ? (
          <FavouriteToggle
            station={station}
            color={colors.primary}
            redraw={redraw}
            onChanged={onFavouriteChanged}
            tellsAfterGone={favouriteTellsAfterGone}
            testID="row-favourite"
          />
        ) : null}
      </Pressable>
    </View>
  );
});

export const STATION_ROW_HEIGHT = 76;

const styles = StyleSheet.create({
  card: {
    height: STATION_ROW_HEIGHT - 8,
    marginVertical: 4,
    borderRadius: 4,
    backgroundColor: colors.surface,
    elevation: 5,
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 8 },
  picture: { width: 60, height: 60, borderRadius: 5 },
  texts: { flex: 1, alignItems: 'flex-start' },
  name: { color: colors.text },
  description: { color: colors.textDim, marginTop: 2 },
});
