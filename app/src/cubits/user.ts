import { User } from "../model/user";

type Listener = (user: User) => void;

/** The app-wide holder of the current user. Every set notifies, even with equal values. */
export class UserCubit {
  private current: User = User.empty;
  private readonly listeners = new Set<Listener>();

  get state(): User {
    return this.current;
  }

  set(user: User): void {
    this.current = user;
    for (const listener of [...this.listeners]) listener(user);
  }

  updateBalance(balance: number): void {
    this.set(this.current.withBalance(balance));
  }

  logout(): void {
    this.set(User.empty);
  }

  /** Calls the listener on every later set; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The one holder of the run, created on first use. */
let appUserCubit: UserCubit | null = null;

export function userCubit(): UserCubit {
  appUserCubit ??= new UserCubit();
  return appUserCubit;
}
