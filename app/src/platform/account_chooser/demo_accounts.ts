export type DemoProvider = "google" | "vk";

/** An account of the simulated providers; a demo-mode server accepts it by its id and name. */
export interface DemoAccount {
  readonly id: string;
  readonly name: string;
  /** The second line under the name: an address for Google, a profile link for VK. */
  readonly detail: string;
  /** The avatar's background colour behind the initials. */
  readonly colour: string;
}

export const DEMO_ACCOUNTS: Readonly<Record<DemoProvider, readonly DemoAccount[]>> = {
  google: [
    { id: "alexey.smirnov", name: "Алексей Смирнов", detail: "alexey.smirnov@gmail.com", colour: "#1e8e3e" },
    { id: "maria.ivanova", name: "Мария Иванова", detail: "maria.ivanova@gmail.com", colour: "#d93025" },
    { id: "dmitry.kuznetsov", name: "Дмитрий Кузнецов", detail: "d.kuznetsov@gmail.com", colour: "#7b1fa2" },
  ],
  vk: [
    { id: "ivan.petrov", name: "Иван Петров", detail: "vk.com/ivan.petrov", colour: "#0077ff" },
    { id: "anna.sokolova", name: "Анна Соколова", detail: "vk.com/anna.sokolova", colour: "#ff3985" },
    { id: "sergey.volkov", name: "Сергей Волков", detail: "vk.com/sergey.volkov", colour: "#4bb34b" },
  ],
};

/** The access token a demo-mode server takes for the account: "demo-<provider>:<id>:<URL-encoded name>". */
export function demoAccessToken(provider: DemoProvider, account: DemoAccount): string {
  return `demo-${provider}:${account.id}:${encodeURIComponent(account.name)}`;
}

/** "Алексей Смирнов" → "АС". */
export function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter((part) => part !== "")
    .slice(0, 2)
    .map((part) => part[0]?.toUpperCase() ?? "")
    .join("");
}
