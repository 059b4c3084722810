import { Platform, Switch } from 'react-native';

import { theme, translucent } from '../theme';

type Props = {
  /** The switch's name for screen readers: the label drawn beside it. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
};

// The web's switch is a wrapper around a checkbox of role switch: name that one
// control, or the wrapper becomes a second, stateless switch and a second Tab stop.
// Its on-thumb colour also has a prop of its own there.
const platformProps = (label: string, value: boolean): object =>
  Platform.OS === 'web'
    ? { 'aria-label': label, activeThumbColor: theme.accent }
    : { accessibilityRole: 'switch', accessibilityLabel: label, accessibilityState: { checked: value } };

/** A switch in the palette: `accent` thumb on a 40% `accent` track when on, `textSoft` on `line` when off. */
export function Toggle({ label, value, onValueChange }: Props) {
  return (
    <Switch
      {...platformProps(label, value)}
      value={value}
      onValueChange={onValueChange}
      thumbColor={value ? theme.accent : theme.textSoft}
      trackColor={{ false: theme.line, true: translucent(theme.accent, '66') }}
      ios_backgroundColor={theme.line}
    />
  );
}
