import { User } from "../model/user";
import { Observable } from "../utils/observable";

/** The app-wide holder of the current user. Every set notifies, even with equal values. */
export class UserCubit extends Observable<User> {
  constructor() {
    super(User.empty);
  }

  get state(): User {
    return this.value;
  }

  updateBalance(balance: number): void {
    this.update((user) => user.withBalance(balance));
  }

  logout(): void {
    this.set(User.empty);
  }
}

/** The one holder of the run, created on first use. */
let appUserCubit: UserCubit | null = null;

export function userCubit(): UserCubit {
  appUserCubit ??= new UserCubit();
  return appUserCubit;
}
