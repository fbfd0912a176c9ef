const TYPE_TEXTS: Record<number, string> = {
  1: "Ежедневный бонус",
  2: "Использование промокода",
  3: "Использование реферального кода",
  4: "Успешное завершение викторины",
  5: "Покупка предмета",
  6: "Награда в игре KoraVine",
  7: "Выполнение задания Lootable",
  8: "Выполнение задания KoraVine",
  9: "Доход с реферальной системы",
  10: "Награда в пазлах KoraVine",
  11: "Награда в угадай KoraVine",
};

/** The text of a kind of transaction; an unknown kind is named by its number. */
export function checkType(type: number): string {
  return Object.hasOwn(TYPE_TEXTS, type) ? (TYPE_TEXTS[type] as string) : `Тип транзакции - ${type}`;
}
