// The card of one test in the Activity section's list.
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDateTime } from '../platform/dates';
import { useI18n } from '../i18n';
import MaterialIcons from '../ui/kit/icons';
import { staleStatusIconFor, type Test } from '../models/test';
import { testStatusKey, testTypeKey } from '../models/test_labels';
import { Text, TouchableRipple } from '../ui/kit/paper';
import { fontFamilies, primaryColor } from '../ui/kit/theme';
import { useNarrowText } from '../hooks/use_narrow_text';
import type { KeptOffer } from '../state/kept_tests';
import { KeptTestButtons } from './running_test_actions';

type TestCardProps = {
  test: Test;
  onDetailsPressed: (test: Test) => void;
  /** What the card offers: set on a running test of the installer's that this phone knows of. */
  offer: KeptOffer | null;
  /** The card's reopen and cancel, for the offer it has. */
  actions: LiveCardActions;
  /** The list is not fresh (kept from the last run): an in-progress mark is drawn grey. */
  stale?: boolean;
  /** The "ID:" line; a page about one device leaves it out. */
  showDevice?: boolean;
};

export type LiveCardActions = {
  onReopenPressed: (test: Test) => void;
  onCancelPressed: (test: Test) => void;
};

/**
 * `_buildTestCard`: one test. Re-renders only when its record or the language changes: a reload
 * keeps the records of the tests that did not change (`TestsList.fromText`).
 */
export const TestCard = memo(function TestCard({
  test,
  onDetailsPressed,
  offer,
  actions,
  stale = false,
  showDevice = true,
}: TestCardProps): React.ReactElement {
  const i18n = useI18n();
  const typeKey = testTypeKey(test.type);
  const statusKey = testStatusKey(test.status);
  // With large text on a narrow screen the marks go above the lines, which get the full width.
  const narrow = useNarrowText();
  const statusIcon = (
    // The status is read in words below.
    <View style={narrow ? styles.statusIconNarrow : styles.statusIcon} aria-hidden>
      {stale ? staleStatusIconFor(test) : test.statusIcon}
    </View>
  );
  const detailsIcon = test.hasResults ? (
    <MaterialIcons
      testID="activity-details-icon"
      name="info-outline"
      size={24}
      color={primaryColor}
      style={narrow ? undefined : styles.detailsIcon}
      aria-hidden
    />
  ) : null;
  const row = (
    <View style={narrow ? styles.cardNarrow : styles.card}>
      {narrow ? (
        <View style={styles.marksNarrow}>
          {statusIcon}
          {detailsIcon}
        </View>
      ) : (
        statusIcon
      )}
      <View style={narrow ? styles.cardBodyNarrow : styles.cardBody}>
        <Text style={styles.cardTitle}>{typeKey === undefined ? '' : i18n.text(typeKey)}</Text>
        {showDevice ? <Text style={styles.cardLine}>{`ID: ${test.deviceId}`}</Text> : null}
        <Text style={styles.cardLine}>
          {`${i18n.text('dateTime')}: ${formatDateTime(test.createdAt)}`}
        </Text>
        <Text style={styles.cardLine}>
          {`${i18n.text('status')}: ${statusKey === undefined ? '' : i18n.text(statusKey)}`}
        </Text>
        {offer === null ? null : (
          <KeptTestButtons
            offer={offer}
            onReopenPressed={() => actions.onReopenPressed(test)}
            onCancelPressed={() => actions.onCancelPressed(test)}
            testIDs={{ reopen: `activity-reopen-${test.id}`, cancel: `activity-cancel-${test.id}` }}
          />
        )}
      </View>
      {narrow ? null : detailsIcon}
    </View>
  );
  if (!test.hasResults) return <View testID={`activity-card-${test.id}`}>{row}</View>;
  return (
    <TouchableRipple
      testID={`activity-card-${test.id}`}
      accessibilityRole="button"
      onPress={() => onDetailsPressed(test)}
    >
      {row}
    </TouchableRipple>
  );
});

const MARK_SIZE = 34;
const MARK_LEFT = 16;
const MARK_RIGHT = 8;
const BODY_PADDING = 8;

/**
 * How far a card's lines stand from its left edge, beside its mark (with large text on a narrow
 * screen the lines take the full width): what goes under a card lines up with them.
 */
export const CARD_BODY_INSET = MARK_LEFT + MARK_SIZE + MARK_RIGHT + BODY_PADDING;

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // Room enough beside the marks for the date on one line at 360 wide, in every language.
  statusIcon: { marginVertical: 16, marginLeft: MARK_LEFT, marginRight: MARK_RIGHT },
  cardBody: { flex: 1, paddingHorizontal: BODY_PADDING, paddingVertical: 16 },
  detailsIcon: { marginRight: 12 },
  cardNarrow: { paddingVertical: 8 },
  marksNarrow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  statusIconNarrow: { marginVertical: 8 },
  cardBodyNarrow: { paddingBottom: 8 },
  cardTitle: { fontFamily: fontFamilies.bold, fontSize: 16, marginBottom: 6 },
  cardLine: { marginVertical: 2 },
});
