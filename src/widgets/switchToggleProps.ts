export interface SwitchToggleProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What the switch turns on or off ("消息通知"). */
  label: string;
  /** Track colours when on and off. */
  onColor: string;
  offColor: string;
  disabled?: boolean;
  testID?: string;
}
