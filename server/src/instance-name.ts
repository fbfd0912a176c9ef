import { randomBytes } from "node:crypto";
import { hostname } from "node:os";

/** A name for this process in the rows several instances share (claims, leases): host, pid and a random part. */
export function newInstanceName(): string {
  return `${hostname()}:${process.pid}:${randomBytes(4).toString("hex")}`;
}
