// Runs the Capacitor CLI on this machine's Node 20. The CLI's launcher refuses Node below 22, but the
// commands this project uses (sync, copy, update, add) run fine on 20; with Node 22 `npx cap` works too.
require("@capacitor/cli/dist/index").run();
