import { USER_KEY } from "../config/stored_keys";
import { userCubit } from "../cubits/user";
import { type JsonObject, readObject } from "../model/json";
import { User } from "../model/user";
import { Network } from "../network_utils/api";
import { hasStoredToken, readAnswer, settle } from "../network_utils/conventions";
import { type PlatformServices, platform } from "../platform";

/** The session check's user: the record to store under "user" and the `User` it makes; null when unreadable. */
export function sessionUserOf(body: JsonObject): { user: User; record: JsonObject } | null {
  try {
    return { user: User.fromReqBody(body), record: readObject(body, "user") };
  } catch {
    return null;
  }
}

/** Asks the server for the session's user ("/auth/me"); null on any failure or refusal. */
async function fetchSessionUser(): Promise<{ user: User; record: JsonObject } | null> {
  if (!(await hasStoredToken())) return null;
  const read = readAnswer(await settle(() => new Network().postData(null, "/auth/me")));
  return read.kind === "ok" ? sessionUserOf(read.body) : null;
}

/** A page that writes a balance while a refresh is out makes it ask again, this often at most. */
const ROUNDS = 3;

/**
 * The session check run again while signed in, so the header shows the server's balance. One request at a time;
 * a refresh asked for while one is out sends another after it (the one out may have left before what caused
 * the ask). An answer that crossed a balance a page wrote meanwhile is not trusted over it: the server is asked
 * again. A failure changes nothing, and so does an answer that comes after a logout.
 */
export class UserRefresher {
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;

  constructor(private readonly fetchUser = fetchSessionUser) {}

  refresh(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.rounds().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  stop(): void {
    this.stopped = true;
  }

  private async rounds(): Promise<void> {
    const cubit = userCubit();
    for (let round = 0; round < ROUNDS && !this.stopped; round++) {
      this.again = false;
      const asked = cubit.state;
      let crossed = false;
      const unsubscribe = cubit.subscribe(() => {
        crossed = true;
      });
      const fresh = await this.fetchUser().finally(unsubscribe);
      if (this.stopped) return;
      if (fresh && !crossed && fresh.user.id === asked.id) {
        await platform().kvStore.setString(USER_KEY, JSON.stringify(fresh.record));
        if (!this.stopped && cubit.state === asked) cubit.set(fresh.user);
      }
      if (!(crossed || this.again)) return;
    }
  }
}

/**
 * While signed in: a push that arrives with the app open, and every return of the app to the foreground, refresh
 * the user (and the header's balance) from the server. Returns the way to stop.
 */
export function keepUserFresh(
  services: Pick<PlatformServices, "push" | "appState"> = platform(),
): () => void {
  const refresher = new UserRefresher();
  const refresh = () => void refresher.refresh();
  const stopPush = services.push.onMessage(refresh);
  const stopForeground = services.appState.onForeground(refresh);
  return () => {
    stopPush();
    stopForeground();
    refresher.stop();
  };
}
