import { TOKEN_KEY, USER_KEY } from "../config/stored_keys";
import { userCubit } from "../cubits/user";
import type { JsonObject } from "../model/json";
import { readObject, readString } from "../model/json";
import { User } from "../model/user";
import { platform } from "../platform";

/**
 * Stores the session from a sign-in answer: the user into the holder, then "token" and "user"
 * (each JSON-encoded), then the push service's login under the user's id. A malformed answer
 * throws before anything is stored.
 */
export async function storeSession(body: JsonObject): Promise<User> {
  const user = User.fromReqBodyLogin(body);
  const data = readObject(body, "data");
  const token = readString(data, "token");
  const userJson = readObject(data, "user");
  userCubit().set(user);
  const { kvStore, push } = platform();
  await kvStore.setString(TOKEN_KEY, JSON.stringify(token));
  await kvStore.setString(USER_KEY, JSON.stringify(userJson));
  push.login(String(user.id));
  return user;
}

/** Forgets the session on the device: the holder's empty user, then "user" and "token". */
export async function clearSession(): Promise<void> {
  userCubit().logout();
  const { kvStore } = platform();
  await kvStore.remove(USER_KEY);
  await kvStore.remove(TOKEN_KEY);
}
