export { BottomSheet } from './BottomSheet';
export { Chip } from './Chip';
export { DropdownButton } from './DropdownButton';
export { ModalMultiPicker } from './ModalMultiPicker';
export { ModalPicker } from './ModalPicker';
export { filterPickerOptions } from './PickerOption';
export type { PickerOption } from './PickerOption';
export { Slider } from './Slider';
export type { SliderProps } from './Slider';
