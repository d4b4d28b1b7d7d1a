export type DobPickerProps = {
  visible: boolean;
  /** every change event of the picker: a chosen date, or none when it was dismissed */
  onChange: (date?: Date) => void;
};
