import { TextInput } from 'react-native';

import { Panel, textField } from '../../controls';
import { useLocale } from '../../i18n/LocaleProvider';
import { theme } from '../../theme';

type Props = { text: string; onChangeText: (text: string) => void };

/** The PC's RAM in GB, optional: with it, games whose stated memory it misses say so. */
export function RamPanel({ text, onChangeText }: Props) {
  const { t } = useLocale();
  return (
    <Panel title={t.settingsRamLabel} gap={8}>
      <TextInput
        accessibilityLabel={t.settingsRamLabel}
        value={text}
        onChangeText={onChangeText}
        placeholder={t.settingsRamPlaceholder}
        placeholderTextColor={theme.textSoft}
        keyboardType="decimal-pad"
        inputMode="decimal"
        autoCorrect={false}
        style={textField.field}
      />
    </Panel>
  );
}
