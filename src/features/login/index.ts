// The login feature: sign-in, code confirmation and sign-up.
import { lazyRoute } from '../../navigation';

export { AuthCubit } from './bloc/auth-cubit';
export type { AuthFlow } from './bloc/auth-flow';
export { AuthState, AuthStatus } from './bloc/auth-state';
export { ConfirmationBloc, type ConfirmationBlocDependencies } from './bloc/confirmation-bloc';
export { CodeChanged, CodeSubmitted, ConfirmationEvent, ConfirmToLogin, ResendCode } from './bloc/confirmation-event';
export { ConfirmationState } from './bloc/confirmation-state';
export { LoginBloc, type LoginBlocDependencies } from './bloc/login-bloc';
export { EnterAsGuest, LoginEvent, LoginPhoneChanged, LoginSubmitted } from './bloc/login-event';
export { LoginState } from './bloc/login-state';
export { SignupBloc, type SignupBlocDependencies } from './bloc/signup-bloc';
export {
  BackToLogin,
  SignupCarModelChanged,
  SignupEmailChanged,
  SignupEvent,
  SignupPhoneChanged,
  SignupPlateNumberChanged,
  SignupPlateRegionChanged,
  SignupSubmitted,
  SignupUsernameChanged,
} from './bloc/signup-event';
export { SignupState, type SignupStateFields } from './bloc/signup-state';
export * from './models';
export { AuthNavigator } from './view/auth-navigator';
export { CODE_LENGTH, CodeBoxColors, CodeInput } from './view/code-input';
export { ConfirmationForm, ConfirmationPage } from './view/confirmation-page';
export { CounterScreen, RESEND_SECONDS } from './view/counter-screen';
export { LoginForm, LoginPage } from './view/login-page';
export { RulesLink, rulesLinkColor } from './view/rules-link';
export { SignupForm, SignupPage } from './view/signup-page';
export { SNACKBAR_MS } from './view/use-replacing-snack';

// The root pushes this: the sign-in screens and their fields load as a chunk of their own first.
export const authNavigatorRoute = lazyRoute(
  () => import('./view/auth-navigator'),
  (m) => m.AuthNavigator.route(),
);
