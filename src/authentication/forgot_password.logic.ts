import { FixedTexts } from '../localization/fixed_texts';
export type EmailError = 'requiredField' | 'emailValidation' | undefined;

const emailShape = /\S+@\S+\.\S+/;

export function validateEmail(text: string): EmailError {
  if (text === '') return 'requiredField';
  return emailShape.test(text) ? undefined : 'emailValidation';
}

/**
 * The backend has no password-reset service, so a request cannot be sent from
 * the app; the courier is told to ask an administrator instead.
 */
export interface ResetServices {
  requestReset(request: { email: string }): Promise<void>;
  showSnackbar(message: string): void;
}

export const unavailableReset = async (): Promise<void> => {
  throw new Error(FixedTexts.resetUnavailable);
};
