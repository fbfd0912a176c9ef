/** How the console writes money, times and waits; the service's time zone is Moscow's. */

export const TIME_ZONE = "Europe/Moscow";

/** Hundredths of gold as "1 234.50 G" (a debt with its minus). */
export function gold(hundredths: number): string {
  const sign = hundredths < 0 ? "−" : "";
  const value = Math.abs(hundredths) / 100;
  return `${sign}${value.toLocaleString("ru-RU", { minimumFractionDigits: 2, maximumFractionDigits: 2 })} G`;
}

/** Signed hundredths as "+12.50" or "−3.00", for history lines. */
export function signedGold(hundredths: number): string {
  return `${hundredths > 0 ? "+" : ""}${gold(hundredths)}`;
}

/** The listing price as the market shows it: "100.07". */
export function price(hundredths: number): string {
  return (hundredths / 100).toFixed(2);
}

const dateTimeFormat = new Intl.DateTimeFormat("ru-RU", {
  timeZone: TIME_ZONE,
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
});

export function dateTime(iso: string): string {
  return dateTimeFormat.format(new Date(iso)).replace(",", "");
}

const dayFormat = new Intl.DateTimeFormat("ru-RU", { timeZone: "UTC", day: "2-digit", month: "2-digit" });

/** A local date "2025-06-01" as "01.06". */
export function shortDate(date: string): string {
  return dayFormat.format(new Date(`${date}T12:00:00Z`));
}

/** How long since `iso` at `now`: "5 мин", "2 ч 10 мин", "3 дн 4 ч". */
export function waited(iso: string, now: string | number): string {
  const ms = Math.max(0, (typeof now === "number" ? now : Date.parse(now)) - Date.parse(iso));
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return "меньше минуты";
  if (minutes < 60) return `${minutes} мин`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} ч ${minutes % 60} мин`;
  return `${Math.floor(hours / 24)} дн ${hours % 24} ч`;
}

/** Gold typed by an operator ("12,5" or "-3") as the API takes it, or null when it is not an amount. */
export function typedGold(text: string): string | null {
  const value = text.trim().replace(/\s/g, "").replace(",", ".");
  return /^-?\d{1,9}(\.\d{1,2})?$/.test(value) ? value : null;
}

export const ROLE_NAMES = { support: "поддержка", moderator: "модератор", admin: "администратор" } as const;

export const STATUS_NAMES: Record<string, string> = {
  pending: "ожидает",
  requested: "создана",
  completed: "выполнена",
  rejected: "отклонена",
  cancelled: "отменена пользователем",
};

export const METHOD_NAMES: Record<string, string> = {
  email: "Почта",
  telegram: "Telegram",
  telegram_id: "Telegram",
  google: "Google",
  google_id: "Google",
  vk: "VK",
  vk_id: "VK",
};

export const ACTION_NAMES: Record<string, string> = {
  "withdrawal.complete": "Вывод выполнен",
  "withdrawal.reject": "Вывод отклонён",
  "user.adjust": "Корректировка баланса",
  "user.block": "Блокировка",
  "user.unblock": "Разблокировка",
  "user.session.end": "Сессия завершена",
  "user.note": "Заметка",
  "promo.create": "Промокод создан",
  "promo.edit": "Промокод изменён",
  "promo.enable": "Промокод включён",
  "promo.disable": "Промокод выключен",
  "mission.create": "Задание создано",
  "mission.edit": "Задание изменено",
  "mission.enable": "Задание включено",
  "mission.disable": "Задание выключено",
  "operator.add": "Оператор добавлен",
  "operator.role": "Роль оператора изменена",
  "operator.remove": "Оператор удалён",
};
