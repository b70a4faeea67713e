// The login feature: sign-in, code confirmation and sign-up.
export * from './models';
