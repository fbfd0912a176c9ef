// The purchase of the scale-out benchmark as autocannon's worker threads send it: each request a pack bought by
// the next of the players whose tokens are in the file BENCH_PURCHASES_FILE names ({ path, tokens }).
const fs = require("node:fs");

const { path, tokens } = JSON.parse(fs.readFileSync(process.env.BENCH_PURCHASES_FILE, "utf8"));
let next = Math.floor(Math.random() * tokens.length);

module.exports = function setupRequest(request) {
  request.method = "POST";
  request.path = path;
  request.headers = {
    "content-type": "application/json",
    accept: "application/json",
    authorization: `Bearer ${tokens[next++ % tokens.length]}`,
  };
  request.body = "null";
  return request;
};
