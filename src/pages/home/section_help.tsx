import type { ReactElement } from 'react';

import { type I18nKey, useI18n } from '../../i18n';
import { HelpDialog } from '../../ui/help_dialog';

/** The help text of each section, by drawer index. */
const helpKeys: readonly I18nKey[] = [
  'helpActivity',
  'helpTest',
  'helpCanBus',
  'helpAxis',
  'helpAlert',
];

/** The help dialog of the section at `index` (the drawer's); none while `index` is null. */
export function SectionHelp({
  index,
  onDismiss,
}: {
  index: number | null;
  onDismiss: () => void;
}): ReactElement {
  const i18n = useI18n();
  const helpKey = index === null ? undefined : helpKeys[index];
  return (
    <HelpDialog
      visible={index !== null}
      text={helpKey === undefined ? '' : i18n.text(helpKey)}
      i18n={i18n}
      onDismiss={onDismiss}
      testID="help-dialog"
    />
  );
}
