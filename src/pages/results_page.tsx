import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDateTime } from '../platform/dates';
import { type I18n, useI18n } from '../i18n';
import type { Test } from '../models/test';
import { backHome } from '../navigation/back_home';
import { openedTest } from '../navigation/open_results';
import { openUnit } from '../navigation/open_unit';
import { HOME_ROUTE, RESULTS_ROUTE } from '../navigation/routes';
import { useRouteParams } from '../navigation/use_route_params';
import { Appbar, Text } from '../ui/kit/paper';
import { fontFamilies } from '../ui/kit/theme';
import { buildStatusIcon, statusName } from '../utils';
import { ReadAsOne } from '../ui/read_as_one';
import { TitleBar, TitleBarBack, titleBarActionStyle } from '../ui/title_bar';
import { useShareText } from '../hooks/use_share';
import { inputLines, _keyToText, partsOf, valueText } from './results_parts';

/**
 * The results as a short plain text to hand over, in the phone's language: the device, when the
 * test was made, each row with its value or passed / failed, and the address.
 */
function resultsText(i18n: I18n, test: Test): string {
  const { device, inputs } = partsOf(test);
  const lines = [
    `${i18n.text('typeTest')} - ${i18n.text('results')}`,
    `${i18n.text('deviceId')}: ${valueText(device?.id)}`,
    `${i18n.text('dateTime')}: ${formatDateTime(test.createdAt)}`,
    `${i18n.text('gpsSatellites')}: ${valueText(device?.satellites)}`,
    `${i18n.text('gsmSignal')}: ${valueText(device?.csq)}`,
    ...inputLines(i18n, inputs),
  ];
  const address = valueText(device?.address);
  if (address !== '') lines.push(address);
  return lines.join('\n');
}

function _buildInputTest(
  label: string,
  content: React.ReactNode,
  key?: string,
): React.ReactElement {
  return (
    <View key={key} style={styles.row} testID="results-row">
      <Text style={styles.label}>{`${label}:`}</Text>
      {content}
    </View>
  );
}

/** The stored outcome of one completed input test. */
export function ResultsPage(): React.ReactElement {
  const i18n = useI18n();
  const navigation = useNavigation();
  const params = useRouteParams(RESULTS_ROUTE);
  const [test] = useState(() => openedTest(params));
  const share = useShareText({ title: 'results', copied: 'resultsCopied', failed: 'shareFailed' });

  const _backPressed = useCallback((): void => backHome(navigation), [navigation]);

  const _sharePressed = (): void => {
    if (test !== undefined) share(() => resultsText(i18n, test));
  };

  const _unitPressed = (): void => {
    if (test !== undefined) openUnit(navigation, test.deviceId);
  };

  // Opened from an address alone (a reload of the web page): there is no test to show.
  useEffect(() => {
    if (test === undefined) navigation.dispatch(StackActions.replace(HOME_ROUTE));
  }, [navigation, test]);

  const { device, inputs } = partsOf(test);

  return (
    <View style={styles.page}>
      <TitleBar
        title={i18n.text('results')}
        testID="results-title"
        start={<TitleBarBack onPress={_backPressed} testID="results-back" />}
        actions={
          <>
            <Appbar.Action
              icon="developer-board"
              color="white"
              onPress={_unitPressed}
              accessibilityLabel={i18n.text('openUnit')}
              style={titleBarActionStyle}
              testID="results-unit"
            />
            <Appbar.Action
              icon="share"
              color="white"
              onPress={_sharePressed}
              accessibilityLabel={i18n.text('share')}
              style={titleBarActionStyle}
              testID="results-share"
            />
          </>
        }
      />
      <View style={styles.body}>
        {_buildInputTest(i18n.text('deviceId'), <Text>{valueText(device?.id)}</Text>)}
        {_buildInputTest(i18n.text('gpsSatellites'), <Text>{valueText(device?.satellites)}</Text>)}
        {_buildInputTest(i18n.text('gsmSignal'), <Text>{valueText(device?.csq)}</Text>)}
        {inputs.map(([key, value]) => {
          const label = _keyToText(i18n, key);
          // Read as one item: "Ignition key: passed".
          return (
            <ReadAsOne
              key={key}
              label={`${label}: ${statusName(i18n, value === true)}`}
              style={styles.row}
              testID="results-row"
            >
              <Text style={styles.label}>{`${label}:`}</Text>
              {buildStatusIcon(value === true)}
            </ReadAsOne>
          );
        })}
        <Text style={styles.address} testID="results-address">
          {valueText(device?.address)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { margin: 32, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  label: { flex: 1, fontFamily: fontFamilies.bold, fontSize: 16 },
  address: { marginVertical: 8 },
});
