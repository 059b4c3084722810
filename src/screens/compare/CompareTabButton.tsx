import { Chip } from '../../controls/Chip';

type Props = {
  label: string;
  isActive: boolean;
  onPress: () => void;
  /** Defaults to the label; set it where the same text appears in several rows. */
  accessibilityLabel?: string;
};

/** A chip of the mode row and of the resolution row. */
export function CompareTabButton({ label, isActive, onPress, accessibilityLabel }: Props) {
  return <Chip label={label} isActive={isActive} onPress={onPress} accessibilityLabel={accessibilityLabel} />;
}
