// The parts the login and register pages share: the e-mail and password pair,
// the wide submit button with its spinner, and the line that links to the
// other page.
import { IonSpinner } from '@ionic/react';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Validators } from '../../../../core/utils/validators.ts';
import type { TextController } from '../../../../shared/widgets/text_controller.ts';
import { AuthField } from './auth_field.tsx';

export const SAMPLE_EMAIL_HINT = 'example@mail.com';

export interface CredentialFieldsProps {
  tone: 'on-brand' | 'light';
  email: TextController;
  password: TextController;
  passwordHint: string;
  /** The password is being chosen (register), not recalled (login). */
  newPassword?: boolean;
  enabled: boolean;
  /** Runs on the keyboard's action key in the password field. */
  onPasswordSubmitted: () => void;
}

export function CredentialFields({
  tone,
  email,
  password,
  passwordHint,
  newPassword = false,
  enabled,
  onPasswordSubmitted,
}: CredentialFieldsProps) {
  const [passwordHidden, setPasswordHidden] = useState(true);
  return (
    <>
      <AuthField
        tone={tone}
        controller={email}
        label="البريد الإلكتروني"
        hint={SAMPLE_EMAIL_HINT}
        icon={mailOutline}
        keyboard="email"
        validator={Validators.email}
        enabled={enabled}
      />
      <AuthField
        tone={tone}
        controller={password}
        label="كلمة المرور"
        hint={passwordHint}
        icon={lockClosedOutline}
        action="done"
        validator={Validators.password}
        enabled={enabled}
        password={{
          hidden: passwordHidden,
          onToggle: () => setPasswordHidden((hidden) => !hidden),
          isNew: newPassword,
        }}
        onSubmitted={onPasswordSubmitted}
      />
    </>
  );
}

export interface AuthSubmitButtonProps {
  label: string;
  /** The page's own class; `<className>--loading` is added while loading. */
  className: string;
  loading: boolean;
  onClick: () => void;
}

export function AuthSubmitButton({ label, className, loading, onClick }: AuthSubmitButtonProps) {
  return (
    <button
      type="button"
      className={`auth-bar-button ${className}${loading ? ` ${className}--loading` : ''}`}
      data-bottom-bar
      disabled={loading}
      aria-busy={loading || undefined}
      onClick={onClick}
    >
      {loading ? <IonSpinner className="auth-spinner" name="circular" aria-label="جاري التحميل" /> : label}
    </button>
  );
}

export interface AuthLinkLineProps {
  question: string;
  label: string;
  className: string;
  linkClassName: string;
  disabled: boolean;
  onTap: () => void;
}

/** "Have an account? Sign in" and its mirror. */
export function AuthLinkLine({ question, label, className, linkClassName, disabled, onTap }: AuthLinkLineProps) {
  return (
    <div className={`auth-link-line ${className}`}>
      <span>{question}</span>
      <button type="button" className={`auth-text-link ${linkClassName}`} disabled={disabled} onClick={onTap}>
        {label}
      </button>
    </div>
  );
}
