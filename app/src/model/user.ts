import { type JsonObject, readInteger, readNumber, readObject, readOptionalString, readString } from "./json";

/** The signed-in user. Immutable: a change makes a new record. */
export class User {
  constructor(
    readonly id: number,
    readonly avatar: string,
    readonly name: string,
    readonly balance: number,
  ) {}

  static readonly empty = new User(0, "", "", 0);

  static fromJson(json: JsonObject): User {
    return new User(
      readInteger(json, "id"),
      readString(json, "avatar"),
      readString(json, "name"),
      readNumber(json, "balance"),
    );
  }

  /** A sign-in answer: the record is under "data" then "user". */
  static fromReqBodyLogin(body: JsonObject): User {
    return User.fromJson(readObject(readObject(body, "data"), "user"));
  }

  /** The session check's answer: the record is "user" at the top level; its "email" is optional. */
  static fromReqBody(body: JsonObject): User {
    const user = readObject(body, "user");
    readOptionalString(user, "email");
    return User.fromJson(user);
  }

  withBalance(balance: number): User {
    return new User(this.id, this.avatar, this.name, balance);
  }
}
