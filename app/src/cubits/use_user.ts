import { useEffect, useState } from "preact/hooks";
import type { User } from "../model/user";
import { userCubit } from "./user";

/** The current user; the component redraws on every set. */
export function useUser(): User {
  const cubit = userCubit();
  const [, setVersion] = useState(0);
  useEffect(() => cubit.subscribe(() => setVersion((v) => v + 1)), [cubit]);
  return cubit.state;
}
