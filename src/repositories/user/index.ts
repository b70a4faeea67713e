export { User, type UserFields } from './user';
export type { UserApi } from './user-api';
export { UserRepository } from './user-repository';
