import { definePage } from '../../core/navigation/pages';

/** The account pages that are pushed as objects (components in pages.tsx). */
export const RegisterPageRef = definePage<Record<string, never>>('RegisterPage', '/register');
export const PersonalInfoPageRef = definePage('PersonalInfoPage', '/personal-info');
export const MyFeedbackPageRef = definePage('MyFeedbackPage', '/my-feedback');
