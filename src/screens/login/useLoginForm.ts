import { useCallback, useRef, useState } from 'react';
import type { TextInputInstance as TextInput } from 'react-native';

import type { AppController } from '../../state/appController';
import { CODE_FIELDS, CREDENTIAL_FIELDS, type Field, failingFields } from './loginRules';

export interface LoginForm {
  values: Record<Field, string>;
  /** Which fields failed at the last submit. */
  failed: ReadonlySet<Field>;
  passwordHidden: boolean;
  /** True while the controller holds a challenge: the form asks for the one-time code. */
  codeStep: boolean;
  _set(field: Field): (text: string) => void;
  _togglePassword(): void;
  _submit(): void;
  /** The ref callback of a field's input, so that `_focus` can reach it. */
  _inputRef(field: Field): (input: TextInput | null) => void;
  /** Moves the focus to a field (the return key of the one before it). */
  _focus(field: Field): void;
}

/**
 * The sign-in form: the typed values, checked only on submit, then handed to the
 * controller. The outcome comes back as the controller's state (a sign-in replaces
 * the screen, so the form never shows a busy state of its own).
 */
export function useLoginForm(controller: AppController): LoginForm {
  const [values, setValues] = useState<Record<Field, string>>({ storeCode: '', email: '', password: '', otp: '' });
  const [failed, setFailed] = useState<ReadonlySet<Field>>(new Set());
  const [passwordHidden, setPasswordHidden] = useState(true);
  const codeStep = controller.challengeId != null;
  const inputs = useRef(new Map<Field, TextInput>());

  const _inputRef = useCallback(
    (field: Field) => (input: TextInput | null) => {
      if (input === null) inputs.current.delete(field);
      else inputs.current.set(field, input);
    },
    [],
  );
  const _focus = useCallback((field: Field) => inputs.current.get(field)?.focus(), []);

  const _set = (field: Field) => (text: string) => setValues((now) => ({ ...now, [field]: text }));

  const _submit = () => {
    const failing = failingFields(codeStep ? CODE_FIELDS : CREDENTIAL_FIELDS, values);
    setFailed(failing);
    if (failing.size > 0) return;
    // Not awaited: the controller's notifications carry the outcome.
    if (codeStep) void controller.verifyOtp(values.otp);
    else void controller.login(values.storeCode, values.email, values.password);
  };

  return {
    values,
    failed,
    passwordHidden,
    codeStep,
    _set,
    _togglePassword: () => setPasswordHidden((hidden) => !hidden),
    _submit,
    _inputRef,
    _focus,
  };
}
