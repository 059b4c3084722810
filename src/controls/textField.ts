import { StyleSheet } from 'react-native';

import { theme } from '../theme';

/** The look of a one-line text field: the search boxes and the RAM entry. */
export const textField = StyleSheet.create({
  field: {
    color: theme.text,
    backgroundColor: theme.soft,
    borderColor: theme.line,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 14,
  },
});
