// The options an `OptionPicker` offers: a shown text and a value compared exactly, type included.
export type OptionValue = string | number;

export interface PickerOption {
  text: string;
  value: OptionValue;
}
