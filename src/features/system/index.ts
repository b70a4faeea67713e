export { SystemInfoCubit } from './system-info-cubit';
export { SystemInfoState, SystemInfoStatus } from './system-info-state';
