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
  pazzle: 10,
  scratchCards: 11,
  /** A correction made by an operator; the app shows it as "Тип транзакции - 12". */
  operatorAdjustment: 12,
} as const;

export type HistoryType = (typeof HistoryType)[keyof typeof HistoryType];

/** What each kind is called where the staff read the history (the console). */
export const HISTORY_TYPE_NAMES: Readonly<Record<number, string>> = {
  [HistoryType.everydayBonus]: "Ежедневный бонус",
  [HistoryType.promoCode]: "Промокод",
  [HistoryType.referralCode]: "Реферальный код",
  [HistoryType.quizWin]: "Викторина",
  [HistoryType.purchase]: "Покупка",
  [HistoryType.flyingGame]: "Игра KoraVine",
  [HistoryType.lootablyOffer]: "Задание партнёра",
  [HistoryType.ownMission]: "Задание KoraVine",
  [HistoryType.referralIncome]: "Доход от реферала",
  [HistoryType.pazzle]: "Пазлы",
  [HistoryType.scratchCards]: "Угадай KoraVine",
  [HistoryType.operatorAdjustment]: "Корректировка оператора",
};
