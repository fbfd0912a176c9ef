import type { User } from "../model/user";
import { useObservable } from "../utils/observable";
import { userCubit } from "./user";

/** The current user; the component redraws on every set. */
export function useUser(): User {
  return useObservable(userCubit());
}
