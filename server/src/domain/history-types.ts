/** Kinds of balance change, as the app's history page labels them. */
export const HistoryType = {
  everydayBonus: 1,
  promoCode: 2,
  referralCode: 3,
  quizWin: 4,
  purchase: 5,
  flyingGame: 6,
  lootablyOffer: 7,
  ownMission: 8,
  referralIncome: 9,
  puzzle: 10,
  scratchCards: 11,
  /** A correction made by an operator; the app shows it as "Тип транзакции - 12". */
  operatorAdjustment: 12,
} as const;

export type HistoryType = (typeof HistoryType)[keyof typeof HistoryType];
