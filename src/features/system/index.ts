export { SystemInfoCubit, type SystemInfoCubitDependencies } from './system-info-cubit';
export { SystemInfoState, SystemInfoStatus } from './system-info-state';
