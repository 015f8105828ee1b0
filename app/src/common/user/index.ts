export { createUserState, TOKEN_KEY, type UserState, type UserStateDeps } from './state';
export { ANON_USER_KEY } from './user-key';
