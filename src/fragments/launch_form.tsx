import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useI18n } from '../i18n';
import { DEVICE_ID_LABEL, EMPTY_ID_MESSAGE } from '../i18n/fixed_texts';
import type { JsonValue } from '../models/json';
import { type LaunchKind, onSectionAsked, takeDeviceIdToFill } from '../navigation/section_request';
import type { CreateTestResult } from '../services/api';
import { liveTestStore } from '../services/live_test_store';
import { recentIdsStore } from '../services/recent_ids';
import { signedInInstaller } from '../services/running_tests';
import MaterialIcons from '../ui/kit/icons';
import { HelperText, TextInput } from '../ui/kit/paper';
import { primaryColor } from '../ui/kit/theme';
import { ProgressOverlay } from '../ui/progress_overlay';
import { showNetworkAlert } from '../utils';
import { useNarrowText } from '../hooks/use_narrow_text';
import { useOverlayCall } from '../hooks/use_overlay_call';
import type { MaterialIconName } from '../ui/kit/material_icons';
import { RecentIdChips } from './recent_id_chips';
import { useScanButton } from './scan_button';
import { showRefusalBar, showStartedBar, type StartedTest, startOutcome } from './launch_outcome';

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/**
 * The device id typed in the field as the number to send, or null when the text is not an integer
 * (or one too large to send exactly). Leading zeros are fine: "007" is 7.
 */
function parseDeviceId(text: string): number | null {
  if (!INTEGER_TEXT.test(text)) return null;
  const id = Number(text.trim());
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * Notes the model family that a start answer gives for the device's model, whether or not the
 * section is still there: it tells later which devices' tests can be followed live.
 */
function learnFamily(result: CreateTestResult): CreateTestResult {
  if (!result.refused && result.deviceModel !== null) {
    void liveTestStore.learnFamily(result.device.codModPer, result.deviceModel.codFamModPer);
  }
  return result;
}

/**
 * Whether a start answer says that the server knows the device: it started, or it refused for a
 * reason of that device (a test running on it, a model it does not handle). No answer, an answer
 * without a known code and "no such device" say nothing of the kind.
 */
function knowsDevice(result: CreateTestResult): boolean {
  if (!result.refused) return true;
  const code = result.answer['errorCode'];
  return code === -2n || code === -3n || code === -9n;
}

/** After a started test: 'success-bar' shows the success bar; 'no-bar' when the section goes on itself. */
export type AfterStart = 'success-bar' | 'no-bar';

type LaunchOptions = {
  /** The id as typed, quoted in the refusal messages. */
  deviceId: string;
  /** Run by the success bar's "VAI". */
  onActivityPressed: () => void;
  /** Runs after a started test has emptied the field, before its bar. */
  onStarted?: (started: StartedTest) => AfterStart | void;
  /** Runs after the bar of a refusal that names its "errorCode". */
  onRefused?: (errorCode: JsonValue) => void;
};

export type LaunchFormOptions = {
  /**
   * Runs at every change of the field's text, with the new text and `_deviceId` as it was before
   * the change (for the sections whose later steps belong to the id that was checked).
   */
  onIdTextChanged?: (text: string, deviceId: string | undefined) => void;
  /** `_deviceId` follows every change of the field, not only the presses. */
  deviceIdFollowsField?: boolean;
  /** The section a page may ask for with an id (`askForSection`): the field takes that id. */
  fills?: LaunchKind;
};

/** The state and steps of the id field and the section's calls; see `useLaunchForm`. */
export type LaunchForm = {
  /** What the field holds. */
  idText: string;
  setIdText(text: string): void;
  /** Whether the last press found the field empty (the message under the field). */
  idEmpty: boolean;
  /** The id text as saved at the last press (or at every change, with `deviceIdFollowsField`). */
  _deviceId: string | undefined;
  /** A call of the section runs: the overlay covers the body. */
  _loading: boolean;
  /**
   * A press of the section's start button: validates the field, saves it in `_deviceId` and parses
   * it. The id to send with the text as typed, or null when there is nothing to send (the empty
   * field now shows its message; a text that is not an integer shows nothing).
   */
  submit(): { id: number; deviceId: string } | null;
  /**
   * Runs a call under the overlay. The answer goes to `onAnswer`, a failure to `onFailure` (by
   * default the network alert, none for an ended session); neither runs once the section is gone.
   * Returns false, starting nothing, while another call of the section is still running. The
   * handlers run once the call has ended: they may start the section's next call, and the overlay
   * stays up without a gap.
   */
  run<T>(
    call: () => Promise<T>,
    onAnswer: (answer: T) => void,
    onFailure?: (error: unknown) => void,
  ): boolean;
  /**
   * Starts a test under the overlay and shows its outcome: a refusal in the error bar; a started
   * test empties the field, runs `onStarted`, then shows the success bar unless told 'no-bar'; a
   * failure, or an answer that is neither, the network alert (none for an ended session).
   */
  launch(call: () => Promise<CreateTestResult>, options: LaunchOptions): boolean;
  /** Empties the field. */
  clearIdText(): void;
  /**
   * Called as a call goes out: the function that notes that the server knows the device of
   * `deviceId` (the id as typed), which puts it first among the recent ids of the installer who
   * sent it. A section's call runs it when its answer says so, even once the section has gone.
   */
  knownBySender(): (deviceId: string) => void;
};

/** The id field and the call steps shared by the launching sections. */
export function useLaunchForm(options: LaunchFormOptions = {}): LaunchForm {
  const i18n = useI18n();
  const [idText, setIdTextState] = useState('');
  const [idEmpty, setIdEmpty] = useState(false);
  const [_deviceId, setDeviceIdState] = useState<string | undefined>(undefined);
  const { loading: _loading, run } = useOverlayCall();

  // Read by the handlers at the moment they run, whatever render created them.
  const latest = useRef({ i18n, options, deviceId: _deviceId });
  useEffect(() => {
    latest.current.i18n = i18n;
    latest.current.options = options;
  });
  const setDeviceId = useCallback((text: string | undefined): void => {
    latest.current.deviceId = text;
    setDeviceIdState(text);
  }, []);

  const setIdText = useCallback(
    (text: string): void => {
      const { onIdTextChanged, deviceIdFollowsField } = latest.current.options;
      setIdTextState(text);
      onIdTextChanged?.(text, latest.current.deviceId);
      if (deviceIdFollowsField === true) setDeviceId(text);
    },
    [setDeviceId],
  );

  const clearIdText = useCallback((): void => setIdText(''), [setIdText]);

  // The id a page handed over (a new test on the device of an ended one, a unit's next job) is
  // ready in the field, whether the section was up already or comes up for it.
  const fills = options.fills;
  useEffect(() => {
    if (fills === undefined) return undefined;
    const fill = (): void => {
      const id = takeDeviceIdToFill(fills);
      if (id !== null) setIdText(id);
    };
    fill();
    return onSectionAsked(fill);
  }, [fills, setIdText]);

  const submit = (): { id: number; deviceId: string } | null => {
    const empty = idText === '';
    setIdEmpty(empty);
    if (empty) return null;
    setDeviceId(idText);
    const id = parseDeviceId(idText);
    return id === null ? null : { id, deviceId: idText };
  };

  const knownBySender = (): ((deviceId: string) => void) => {
    const installer = signedInInstaller();
    return (deviceId) => void recentIdsStore.use(installer, deviceId);
  };

  const launch = (call: () => Promise<CreateTestResult>, launchOptions: LaunchOptions): boolean =>
    run(
      () => {
        const known = knownBySender();
        return call()
          .then(learnFamily)
          .then((result) => {
            if (knowsDevice(result)) known(launchOptions.deviceId);
            return result;
          });
      },
      (result) => {
        const currentI18n = latest.current.i18n;
        const outcome = startOutcome(result, launchOptions.deviceId);
        switch (outcome.kind) {
          case 'refused':
            showRefusalBar(currentI18n, outcome.message);
            if (result.refused) launchOptions.onRefused?.(result.answer['errorCode'] ?? null);
            return;
          case 'unreadable':
            showNetworkAlert(currentI18n);
            return;
          case 'started': {
            clearIdText();
            const after = launchOptions.onStarted?.(outcome.started) ?? 'success-bar';
            if (after === 'success-bar')
              showStartedBar(currentI18n, launchOptions.onActivityPressed);
          }
        }
      },
    );

  return {
    idText,
    setIdText,
    idEmpty,
    _deviceId,
    _loading,
    submit,
    run,
    launch,
    clearIdText,
    knownBySender,
  };
}

/**
 * The "Id Periferica" field with its scan button and the message that the last press left under
 * it. Enter (the keyboard's Go) presses `onSubmit`, the button under the field, unless a call of
 * the section runs (the overlay keeps that button from a press too).
 */
function DeviceIdField({
  form,
  onSubmit,
}: {
  form: LaunchForm;
  onSubmit: (() => void) | undefined;
}): ReactElement {
  const scan = useScanButton(form.setIdText);
  const field = useRef<{ focus(): void } | null>(null);
  const submitted = (): void => {
    if (!form._loading) onSubmit?.();
  };
  return (
    <>
      <TextInput
        label={DEVICE_ID_LABEL}
        accessibilityLabel={DEVICE_ID_LABEL}
        testID="device-id-field"
        value={form.idText}
        onChangeText={form.setIdText}
        onSubmitEditing={submitted}
        returnKeyType={onSubmit === undefined ? 'done' : 'go'}
        enterKeyHint={onSubmit === undefined ? 'done' : 'go'}
        error={form.idEmpty}
        keyboardType="numeric"
        inputMode="numeric"
        autoCorrect={false}
        style={styles.field}
        right={scan.button}
        ref={(input: { focus(): void } | null) => {
          field.current = input;
        }}
      />
      {scan.scanner}
      {form.idEmpty ? (
        <HelperText type="error" testID="device-id-error">
          {EMPTY_ID_MESSAGE}
        </HelperText>
      ) : null}
      <RecentIdChips onChosen={form.setIdText} focusField={() => field.current?.focus()} />
    </>
  );
}

/**
 * The body of a launching section: its decorative icon, the id field and, 32 points below it,
 * `children` (the section's button and what follows it), all under the overlay while a call runs.
 * The overlay covers this body only: the title bar and the drawer stay usable.
 */
export function LaunchSection({
  form,
  icon,
  onSubmit,
  testID,
  children,
}: {
  form: LaunchForm;
  icon: MaterialIconName;
  /** The press of the section's button under the field, which Enter in the field makes too. */
  onSubmit?: () => void;
  testID?: string;
  children?: ReactNode;
}): ReactElement {
  // With large text on a narrow screen the picture gives the field and the button more room.
  const narrow = useNarrowText();
  const iconSize = narrow ? 96 : 150;
  return (
    // The spinner stands over the section's picture, clear of the field and of the button's label.
    <ProgressOverlay
      loading={form._loading}
      spinnerTop={CONTENT_PADDING + iconSize / 2 - SPINNER_SIZE / 2}
    >
      <ScrollView
        contentContainerStyle={narrow ? [styles.content, styles.contentNarrow] : styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        testID={testID}
      >
        <MaterialIcons
          name={icon}
          size={iconSize}
          color={primaryColor}
          style={styles.icon}
          aria-hidden
        />
        <DeviceIdField form={form} onSubmit={onSubmit} />
        <View style={styles.gap} />
        {children}
      </ScrollView>
    </ProgressOverlay>
  );
}

const CONTENT_PADDING = 32;
const SPINNER_SIZE = 40;

const styles = StyleSheet.create({
  content: { padding: CONTENT_PADDING, alignItems: 'stretch' },
  contentNarrow: { paddingHorizontal: 16 },
  icon: { alignSelf: 'center', opacity: 0.4 },
  field: { width: '100%' },
  gap: { height: 32 },
});
