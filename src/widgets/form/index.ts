export { CodeRequestRow, type CodeRequestRowProps } from './CodeRequestRow';
export { ErrorLine, type ErrorLineProps } from './ErrorLine';
export {
  DialogAction,
  FormDialog,
  type DialogActionProps,
  type FormDialogProps,
} from './FormDialog';
export {
  FormInput,
  noFocusRing,
  PasswordToggle,
  SecretInput,
  type FormInputProps,
  type FormInputSize,
  type KeyboardStepProps,
  type SecretInputProps,
} from './FormInput';
export { LinkLine, type LinkLineProps } from './LinkLine';
export { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
export { textOr } from './textOr';
export {
  firstBlank,
  useSubmit,
  type Submit,
  type SubmitAction,
  type SubmitOptions,
} from './useSubmit';
