import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDateTime } from '../platform/dates';
import { type I18n, type I18nKey, useI18n } from '../i18n';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json';
import type { Test } from '../models/test';
import { openedTest } from '../navigation/open_results';
import { logFailure } from '../services/debug_log';
import { HOME_ROUTE, RESULTS_ROUTE } from '../navigation/routes';
import { useRouteParams } from '../navigation/use_route_params';
import { shareText } from '../platform/share_text';
import { Appbar, Text } from '../ui/kit/paper';
import { fontFamilies } from '../ui/kit/theme';
import { buildStatusIcon, statusName } from '../utils';
import { ReadAsOne } from '../ui/read_as_one';
import { showErrorBar, showSuccessBar } from '../ui/notification_bars';
import { TitleBar, TitleBarBack, titleBarActionStyle } from '../ui/title_bar';
import { useAlive } from '../hooks/use_alive';

const inputKeys: ReadonlyMap<string, I18nKey> = new Map<string, I18nKey>([
  ['key', 'testKey'],
  ['sos', 'testSos'],
  ['antilift', 'testAntilift'],
  ['door', 'testDoor'],
  ['input', 'testInput'],
  ['saddle', 'testSaddle'],
  ['hood', 'testHood'],
  ['supplementary', 'testSupplementary'],
]);

function _keyToText(i18n: I18n, key: string): string {
  return i18n.text(inputKeys.get(key) ?? 'testUnknown');
}

/** A reported value as plain text: numbers in decimal, texts unchanged, anything else empty. */
function valueText(value: JsonValue | undefined): string {
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
      return String(value);
    case 'string':
      return value;
    default:
      return '';
  }
}

/** The device entry and the tested inputs of a test's result data, as far as they are there. */
function partsOf(test: Test | undefined): {
  device: JsonObject | undefined;
  inputs: [string, JsonValue][];
} {
  const result = test?.data;
  return {
    device: isJsonObject(result?.device) ? result.device : undefined,
    inputs: isJsonObject(result?.data) ? Object.entries(result.data) : [],
  };
}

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
    ...inputs.map(
      ([key, value]) =>
        `${_keyToText(i18n, key)}: ${i18n.text(value === true ? 'passed' : 'failed')}`,
    ),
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
  const alive = useAlive();
  const sharing = useRef(false);

  const _backPressed = useCallback((): void => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace(HOME_ROUTE));
  }, [navigation]);

  const _sharePressed = (): void => {
    if (test === undefined || sharing.current) return;
    sharing.current = true;
    shareText(resultsText(i18n, test))
      .then(
        (outcome) => {
          if (outcome === 'copied' && alive()) {
            showSuccessBar({ title: i18n.text('results'), message: i18n.text('resultsCopied') });
          }
        },
        (error: unknown) => {
          logFailure('Sharing the results failed', error);
          if (alive())
            showErrorBar({ title: i18n.text('error'), message: i18n.text('shareFailed') });
        },
      )
      .finally(() => {
        sharing.current = false;
      });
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
          <Appbar.Action
            icon="share"
            color="white"
            onPress={_sharePressed}
            accessibilityLabel={i18n.text('share')}
            style={titleBarActionStyle}
            testID="results-share"
          />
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
