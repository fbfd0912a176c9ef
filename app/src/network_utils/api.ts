import { settings } from "../config/settings";
import { TOKEN_KEY } from "../config/stored_keys";
import { platform } from "../platform";
import type { KeyValueStore } from "../platform/kv_store/contract";

/** The raw answer of the server: its status and the body text, interpreted by the caller. */
export interface ApiAnswer {
  status: number;
  body: string;
}

/** A file picked on the device: its local path (its last segment is the upload's file name) and bytes. */
export interface LocalFile {
  path: string;
  bytes: Blob;
}

type Headers = Record<string, string>;

/**
 * The client of the service's server, one object per request. It loads the session token from
 * the key-value store, sets the headers, sends one request and hands back the raw answer.
 * A failed transport rejects the promise.
 */
export class Network {
  token: string | undefined;
  /** The tickets of the rewarded ads a reward's request follows, sent beside its body. */
  private adTickets: readonly string[] = [];

  constructor(
    private readonly baseUrl: string = settings.baseUrl,
    /** The store the token is read from; the platform's, asked for only when a token is read. */
    private readonly tokenStore?: KeyValueStore,
  ) {}

  private get store(): KeyValueStore {
    return this.tokenStore ?? platform().kvStore;
  }

  /** A reward's request carries the tickets of the ads it follows (the header "X-Ad-Ticket"). */
  withAdTickets(tickets: readonly string[]): this {
    this.adTickets = tickets;
    return this;
  }

  async getData(path: string): Promise<ApiAnswer> {
    await this._getToken();
    return this.send("GET", path, this._setHeaders());
  }

  async postData(body: unknown, path: string): Promise<ApiAnswer> {
    await this._getToken();
    return this.send("POST", path, this._setHeaders(), JSON.stringify(body ?? null));
  }

  /** Sign-in requests: the token is not loaded, so the header carries "Bearer null". */
  async authData(body: Record<string, unknown>, path: string): Promise<ApiAnswer> {
    return this.send("POST", path, this._setHeaders(), JSON.stringify(body));
  }

  async getDataWithoutToken(): Promise<ApiAnswer> {
    return this.send("GET", "/version_two", {
      "Content-type": "application/json",
      Accept: "application/json",
    });
  }

  async asyncFileUpload(file: LocalFile): Promise<ApiAnswer> {
    await this._getToken();
    const form = new FormData();
    const name = file.path.split(/[\\/]/).pop() || "file";
    form.append("file", new Blob([file.bytes], { type: "application/octet-stream" }), name);
    const { "Content-type": _json, ...headers } = this._setHeaders();
    return this.send("POST", "/user/avatar/upload", headers, form);
  }

  async _getToken(): Promise<void> {
    const stored = await this.store.getString(TOKEN_KEY);
    if (stored === null) throw new Error("no session token is stored");
    const token: unknown = JSON.parse(stored);
    if (typeof token !== "string") throw new Error("the stored session token is not a string");
    this.token = token;
  }

  _setHeaders(): Headers {
    const headers: Headers = {
      "Content-type": "application/json",
      Accept: "application/json",
      Authorization: `Bearer ${this.token ?? null}`,
    };
    if (this.adTickets.length > 0) headers["X-Ad-Ticket"] = this.adTickets.join(",");
    return headers;
  }

  private async send(method: string, path: string, headers: Headers, body?: BodyInit): Promise<ApiAnswer> {
    const url = new URL(this.baseUrl + path);
    const response = await fetch(url, { method, headers, body });
    return { status: response.status, body: await response.text() };
  }
}
