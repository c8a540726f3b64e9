/** Where users reach support; a setting of the build (`VITE_SUPPORT_EMAIL`). */
const DEFAULT_SUPPORT_EMAIL = 'support@quenzo.app';

export const SUPPORT_EMAIL: string = import.meta.env.VITE_SUPPORT_EMAIL?.trim() || DEFAULT_SUPPORT_EMAIL;
