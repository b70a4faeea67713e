export type { InternalStorageApi } from './internal-storage-api';
export { InternalStorageRepository } from './internal-storage-repository';
export { NO_TOKEN } from './no-token';
