export {
  AccountCubit,
  type AccountCubitDependencies,
  type BalanceMessageSource,
  type BalanceUpdate,
} from './account-cubit';
export { AccountState, AccountStatus } from './account-state';
