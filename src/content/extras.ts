/** Dictionary characters that no phrase uses; only developer mode's drill reaches them. */
export const developerOnlyCharacters = '山水火';
