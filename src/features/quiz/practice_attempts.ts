// The practice sets' own key spaces beside the built-in papers' rounds.

/** The reading-practice set files its answers under this round, its questions by their ordinal. */
export const kReadingPracticeRound = 900;
/** The section of its entries in the wrong-answer book. */
export const kReadingPracticeSection = 'yonsei';
