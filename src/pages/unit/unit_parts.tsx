// The pieces of the unit page: the device as the server has it, and one row per kind of job.
import { memo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../../i18n';
import { CURRENT_DATA_PREFIX } from '../../i18n/fixed_texts';
import type { Test } from '../../models/test';
import type { JobKind } from '../../models/unit_jobs';
import type { UnitView } from '../../state/unit_devices';
import type { KeptOffer } from '../../state/kept_tests';
import { colors } from '../../ui/kit/colors';
import MaterialIcons from '../../ui/kit/icons';
import { ActivityIndicator, Text } from '../../ui/kit/paper';
import { fontFamilies, primaryColor } from '../../ui/kit/theme';
import { RaisedButton } from '../../ui/raised_button';
import { ReadAsOne } from '../../ui/read_as_one';
import { buildStatusIcon } from '../../utils';
import { useNarrowText } from '../../hooks/use_narrow_text';
import { CARD_BODY_INSET, type LiveCardActions, TestCard } from '../../fragments/test_card';
import { JOB_TITLES } from './unit_report';

/** The label of each job's own action, which opens its section with the id in the field. */
const JOB_ACTIONS = {
  input: 'jobInput',
  canBus: 'jobCanBus',
  axis: 'jobAxis',
  signalling: 'jobSignalling',
} as const satisfies { readonly [Kind in JobKind]: string };

/**
 * Draws one "label: value" line. The colon is added here, so callers pass the bare label: "Model"
 * with 17 gives the two texts "Model:" and "17". The value sits inside a Text, so the children
 * must be text, not views.
 */
function Row({
  label,
  children,
  testID,
}: {
  label: string;
  children: ReactNode;
  testID: string;
}): ReactElement {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label}>{`${label}:`}</Text>
      <Text style={styles.value}>{children}</Text>
    </View>
  );
}

/**
 * Only null becomes a dash. A count of 0 is a real value and is shown as "0", which a plain
 * truthiness check would lose.
 */
const countText = (n: number | null): string => (n === null ? '–' : String(n));

/** The top of the page: the model, the CAN bus data, the signalling, GSM, satellites, address. */
export function DeviceSummary({
  deviceId,
  view,
  stale,
}: {
  /**
   * Used only to name the device in the "unknown" message; everything else drawn here comes from
   * `view`.
   */
  deviceId: number;
  view: UnitView;
  /**
   * Reaches only the signalling mark. The texts look the same whether the reading is old or fresh.
   */
  stale: boolean;
}): ReactElement {
  const i18n = useI18n();
  const { reading } = view;
  // Without a reading there are three outcomes: a device the server does not know, a failed read,
  // and a read still under way, which leaves the message null and shows the spinner. `notFound` is
  // tested first, so it wins when both flags are set. Once there is a reading, neither flag is
  // looked at here, so a kept reading stays on screen while later reads fail.
  if (reading === null) {
    const message = view.notFound
      ? i18n.text('deviceUnknown').replace('{id}', String(deviceId))
      : view.failed
        ? i18n.text('deviceNotRead')
        : null;
    return (
      <View style={styles.summary} testID="unit-device">
        {message === null ? (
          <ActivityIndicator
            accessibilityLabel={i18n.text('loading')}
            testID="unit-device-loading"
          />
        ) : (
          <Text style={styles.message} testID="unit-device-message">
            {message}
          </Text>
        )}
      </View>
    );
  }
  // The words for on and off go only into the label of the `ReadAsOne` row; on screen the state is
  // the icon alone.
  const signalling = i18n.text(reading.signalling ? 'signallingOn' : 'signallingOff');
  // An address of null means it has not been looked up yet and shows a small spinner. An empty
  // string counts as looked up and draws an empty text: `useUnitDevice` notes one for the position
  // 0, 0, so that device does not spin forever.
  return (
    <View style={styles.summary} testID="unit-device">
      <Row label={i18n.text('deviceModel')} testID="unit-model">
        {String(reading.codModPer)}
      </Row>
      <Text style={styles.canBus} testID="unit-canbus">
        {CURRENT_DATA_PREFIX + reading.canBusInfo}
      </Text>
      <ReadAsOne
        label={`${i18n.text('typeAlert')}: ${signalling}`}
        style={styles.row}
        testID="unit-signalling"
      >
        <Text style={styles.label}>{i18n.text('typeAlert')}</Text>
        {buildStatusIcon(reading.signalling, stale)}
      </ReadAsOne>
      <Row label={i18n.text('gsmSignal')} testID="unit-gsm">
        {countText(reading.csq)}
      </Row>
      <Row label={i18n.text('gpsSatellites')} testID="unit-satellites">
        {countText(reading.satellites)}
      </Row>
      {reading.address === null ? (
        <ActivityIndicator
          style={styles.addressSpinner}
          accessibilityLabel={i18n.text('loading')}
          testID="unit-address-loading"
        />
      ) : (
        <Text style={styles.address} testID="unit-address">
          {reading.address}
        </Text>
      )}
    </View>
  );
}

/**
 * One kind of job: its latest test drawn as its card in Activities (the mark, the date and time,
 * the status, reopen and cancel where the card offers them, a tap to the results where it has
 * some), or "Not done yet" beside a grey dash; then the job's own action, under the card's lines.
 */
export const JobRow = memo(function JobRow({
  kind,
  test,
  listed,
  offer,
  actions,
  stale,
  onDetailsPressed,
  onActionPressed,
}: {
  /**
   * Picks the title, the action's label and the test ids, and is handed back to `onActionPressed`,
   * so one callback can serve all the rows.
   */
  kind: JobKind;
  /**
   * When undefined, the row draws the title and dash itself; otherwise `TestCard` draws everything
   * above the button.
   */
  test: Test | undefined;
  /** The tests list has come: a job without a test has not been done. */
  listed: boolean;
  /**
   * Passed on to the card as it is, so it has no effect on a row without a test.
   */
  offer: KeptOffer | null;
  /**
   * `memo` compares props by identity: a new `actions` object or a new callback on each render of
   * the parent would redraw every row each time.
   */
  actions: LiveCardActions;
  stale: boolean;
  onDetailsPressed: (test: Test) => void;
  onActionPressed: (kind: JobKind) => void;
}): ReactElement {
  const i18n = useI18n();
  // In the narrow layout the dash stands above the title instead of beside it, and the button
  // loses its left inset to gain width.
  const narrow = useNarrowText();
  return (
    <View style={styles.job} testID={`unit-job-${kind}`}>
      {test === undefined ? (
        <View style={narrow ? styles.notDoneNarrow : styles.notDone}>
          <MaterialIcons
            name="remove"
            size={34}
            color={colors.stale}
            style={narrow ? styles.dashNarrow : styles.dash}
            aria-hidden
          />
          <View style={narrow ? undefined : styles.notDoneBody}>
            <Text style={styles.jobTitle}>{i18n.text(JOB_TITLES[kind])}</Text>
            {listed ? (
              <Text testID={`unit-job-${kind}-none`}>{i18n.text('jobNotDone')}</Text>
            ) : null}
          </View>
        </View>
      ) : (
        <TestCard
          test={test}
          onDetailsPressed={onDetailsPressed}
          offer={offer}
          actions={actions}
          stale={stale}
          showDevice={false}
        />
      )}
      <View style={narrow ? styles.actionNarrow : styles.action}>
        <RaisedButton
          mode="outlined"
          label={i18n.text(JOB_ACTIONS[kind])}
          fontFamily={fontFamilies.medium}
          onPress={() => onActionPressed(kind)}
          testID={`unit-action-${kind}`}
        />
      </View>
    </View>
  );
});

/**
 * In a row the label takes the free width and the value may shrink, which pushes values to the
 * right edge. `action` is inset by `CARD_BODY_INSET` to line the button up with the card's lines.
 */
const styles = StyleSheet.create({
  summary: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  label: { flex: 1, fontFamily: fontFamilies.bold, fontSize: 16 },
  value: { flexShrink: 1, fontSize: 16 },
  canBus: { fontFamily: fontFamilies.bold, marginVertical: 6 },
  address: { marginVertical: 6 },
  addressSpinner: { alignSelf: 'flex-start', marginVertical: 6 },
  message: { fontFamily: fontFamilies.bold, color: primaryColor, marginVertical: 8 },
  job: { paddingBottom: 16 },
  notDone: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  notDoneNarrow: { paddingVertical: 8 },
  dash: { marginLeft: 16, marginRight: 8 },
  dashNarrow: { marginVertical: 8 },
  notDoneBody: { flex: 1, paddingHorizontal: 8 },
  jobTitle: { fontFamily: fontFamilies.bold, fontSize: 16, marginBottom: 6 },
  action: { marginLeft: CARD_BODY_INSET, marginRight: 8 },
  actionNarrow: {},
});
