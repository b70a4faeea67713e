export { OsInfo, SysInfo, type SysInfoFields } from './sys-info';
export { type SystemApi, UNKNOWN_DEVICE_ID } from './system-api';
export { SystemRepository } from './system-repository';
