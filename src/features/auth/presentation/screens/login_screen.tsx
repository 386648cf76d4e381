// Signs an existing account in with e-mail and password, or with Google. The
// page never navigates after a sign-in: the route guard moves the user home.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { logoMarkUrl } from '../../../../assets/app_logo.tsx';
import { push, replace } from '../../../../core/router/navigation.ts';
import { useNotifier } from '../../../../core/state/hooks.ts';
import { Validators } from '../../../../core/utils/validators.ts';
import { AppForm, useFormState } from '../../../../shared/widgets/app_form.tsx';
import { SocialSignInButton } from '../../../../shared/widgets/social_sign_in_button.tsx';
import { useTextController } from '../../../../shared/widgets/text_controller.ts';
import { AuthLoading } from '../../domain/auth_state.ts';
import { authNotifierProvider } from '../providers/auth_provider.ts';
import { AuthField } from '../widgets/auth_field.tsx';
import { BackSquare } from '../widgets/back_square.tsx';
import { popOrGo } from '../widgets/go_back.ts';
import { OrDivider } from '../widgets/or_divider.tsx';
import { useAuthErrorListener } from '../widgets/use_auth_error_listener.ts';
import '../widgets/auth_common.css';
import './login_screen.css';

export const SAMPLE_EMAIL_HINT = 'example@mail.com';

export function LoginScreen() {
  const [state, notifier] = useNotifier(authNotifierProvider);
  useAuthErrorListener();
  const form = useFormState();
  const email = useTextController();
  const password = useTextController();
  const [passwordHidden, setPasswordHidden] = useState(true);
  const loading = state instanceof AuthLoading;

  const onLogin = () => {
    if (!form.validate()) return;
    void notifier.signInWithEmail(email.text.trim(), password.text);
  };
  const onGoogleSignIn = () => void notifier.signInWithGoogle();

  return (
    <IonPage id="login-screen">
      <IonContent className="login" fullscreen>
        <span className="login__disc login__disc--white" aria-hidden="true" />
        <span className="login__disc login__disc--purple" aria-hidden="true" />
        <div className="login__bar">
          <BackSquare tone="on-brand" onTap={() => popOrGo('/welcome')} />
        </div>
        <div className="login__column auth-entrance">
          <AppForm form={form} onSubmit={onLogin} className="login__form">
            <img className="login__logo" src={logoMarkUrl} width={90} height={90} alt="تافريما" />
            <h1 className="login__title">مرحباً بك 👋</h1>
            <p className="login__subtitle">سجل دخولك للمتابعة</p>
            <AuthField
              tone="on-brand"
              controller={email}
              label="البريد الإلكتروني"
              hint={SAMPLE_EMAIL_HINT}
              icon={mailOutline}
              keyboard="email"
              validator={Validators.email}
              enabled={!loading}
            />
            <AuthField
              tone="on-brand"
              controller={password}
              label="كلمة المرور"
              hint="••••••••"
              icon={lockClosedOutline}
              action="done"
              validator={Validators.password}
              enabled={!loading}
              password={{ hidden: passwordHidden, onToggle: () => setPasswordHidden((hidden) => !hidden) }}
              onSubmitted={onLogin}
            />
            <div className="login__forgot-row">
              <button
                type="button"
                className="auth-text-link login__forgot"
                disabled={loading}
                onClick={() => void push('/forgot-password')}
              >
                نسيت كلمة المرور؟
              </button>
            </div>
            <button
              type="button"
              className={`auth-bar-button login__button${loading ? ' login__button--loading' : ''}`}
              disabled={loading}
              aria-busy={loading || undefined}
              onClick={onLogin}
            >
              {loading ? (
                <IonSpinner className="auth-spinner" name="circular" aria-label="جاري التحميل" />
              ) : (
                'تسجيل الدخول'
              )}
            </button>
            <OrDivider tone="on-brand" />
            <SocialSignInButton
              label="تسجيل الدخول بحساب Google"
              onPressed={loading ? undefined : onGoogleSignIn}
              isLoading={false}
            />
            <div className="auth-link-line login__register-line">
              <span>ليس لديك حساب؟</span>
              <button
                type="button"
                className="auth-text-link login__register-link"
                disabled={loading}
                onClick={() => void replace('/register')}
              >
                {' إنشاء حساب'}
              </button>
            </div>
          </AppForm>
        </div>
      </IonContent>
    </IonPage>
  );
}
