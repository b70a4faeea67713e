export { AuthenticationBloc, type AuthenticationBlocDependencies } from './authentication-bloc';
export {
  AuthenticationEvent,
  AuthenticationLogoutRequested,
  AuthenticationStatusChanged,
  LoginRequested,
} from './authentication-event';
export { AuthenticationState } from './authentication-state';
