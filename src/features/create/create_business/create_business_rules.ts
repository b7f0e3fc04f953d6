/** The tab's word when the business was made but its picked logo was not kept. */
export const LOGO_NOT_SAVED = 'The business is live, but its logo could not be saved';

/** The create button's rule: a name that is not only blanks, and no request running. */
export const canCreate = (name: string, busy: boolean) => !busy && name.trim() !== '';
