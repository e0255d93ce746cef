// The practice sets' own key spaces beside the built-in papers' rounds.

export { kReadingPracticeRound, kReadingPracticeSection } from '../../data/repositories/yonsei_questions';
