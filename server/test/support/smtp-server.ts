/*
 * Plays the receiving side of SMTP and collects finished mails in one array shared by all
 * connections. Each connection keeps its own buffer, unfinished mail and mode: command lines, or
 * message text after DATA.
 */
import net from "node:net";

export interface ReceivedMail {
  from: string;
  to: string[];
  data: string;
}

export interface SmtpServer {
  url: string;
  mails: ReceivedMail[];
  close(): Promise<void>;
}

/** A minimal SMTP server on 127.0.0.1 that accepts every mail (no TLS, no auth), for the mailer's tests. */
export async function startSmtpServer(): Promise<SmtpServer> {
  const mails: ReceivedMail[] = [];
  const server = net.createServer((socket) => {
    let buffer = "";
    let mail: ReceivedMail = { from: "", to: [], data: "" };
    let inData = false;
    socket.write("220 test ESMTP\r\n");
    socket.on("data", (chunk) => {
      buffer += chunk.toString("utf8");
      // A chunk can hold several commands or part of one, so the loop runs until nothing complete
      // remains and the rest waits in buffer.
      for (;;) {
        if (inData) {
          const end = buffer.indexOf("\r\n.\r\n");
          if (end === -1) return;
          // For "Hi\r\n.\r\n" end is 2: data becomes "Hi" and reading resumes after the
          // five-character marker.
          mail.data = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          mails.push(mail);
          // The pushed object now belongs to mails, so the next mail needs a new one.
          mail = { from: "", to: [], data: "" };
          inData = false;
          socket.write("250 OK queued\r\n");
          continue;
        }
        const lineEnd = buffer.indexOf("\r\n");
        if (lineEnd === -1) return;
        const line = buffer.slice(0, lineEnd);
        buffer = buffer.slice(lineEnd + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === "EHLO" || verb === "HELO") socket.write("250 test\r\n");
        else if (verb === "MAIL") {
          // Keeps the whole command line, not just the address.
          mail.from = line;
          socket.write("250 OK\r\n");
        } else if (verb === "RCPT") {
          mail.to.push(line);
          socket.write("250 OK\r\n");
        } else if (verb === "DATA") {
          inData = true;
          socket.write("354 go on\r\n");
        } else if (verb === "QUIT") socket.end("221 bye\r\n");
        else socket.write("250 OK\r\n");
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    // Resolves only after open connections have ended.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
