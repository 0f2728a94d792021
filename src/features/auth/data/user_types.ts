// The account kinds the stored session names, apart from the sign-in's calls.
export const USER_TYPE_SUPER_ADMIN = 'SUPER_ADMIN';
export const USER_TYPE_USER = 'USER';
