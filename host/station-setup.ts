// Sets this installation's station, password and server address:
//   npm run station -- --user owner --server http://192.168.1.10:8090
// The password is read from standard input (typed hidden at a terminal), never from the command line.
import { parseArgs } from "node:util";
import { cleanServerAddress, installationPath, readInstallation, saveInstallation } from "./installation.ts";
import { PRIVATE_FOLDER, PRODUCT_NAME } from "./stations.ts";

async function readHidden(prompt: string): Promise<string> {
  const stdin = process.stdin;
  process.stderr.write(prompt);
  stdin.setRawMode(true);
  stdin.resume();
  stdin.setEncoding("utf8");
  let typed = "";
  return new Promise((resolve, reject) => {
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === "\r" || ch === "\n") {
          stdin.setRawMode(false);
          stdin.pause();
          stdin.off("data", onData);
          process.stderr.write("\n");
          resolve(typed);
          return;
        }
        if (ch === "\u0003") {
          stdin.setRawMode(false);
          reject(new Error("cancelled"));
          return;
        }
        if (ch === "\u007f" || ch === "\b") typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    stdin.on("data", onData);
  });
}

async function readPiped(): Promise<string> {
  let text = "";
  for await (const chunk of process.stdin) text += chunk;
  return text.replace(/\r?\n$/, "");
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { user: { type: "string" }, server: { type: "string" }, "keep-password": { type: "boolean" } },
  });
  const saved = readInstallation(PRIVATE_FOLDER);
  const password = values["keep-password"]
    ? saved.password
    : process.stdin.isTTY
      ? await readHidden(`Password of station "${values.user ?? saved.user ?? "(default)"}": `)
      : await readPiped();
  const next = {
    ...saved,
    ...(values.user !== undefined && { user: values.user.trim() }),
    ...(values.server !== undefined && { server: cleanServerAddress(values.server) }),
    ...(password !== undefined && { password }),
  };
  saveInstallation(PRIVATE_FOLDER, next);
  console.log(
    `${PRODUCT_NAME}: station "${next.user ?? "(default)"}", server "${next.server || "(none, works alone)"}", ` +
      `password ${next.password ? "set" : "empty"}. Saved in ${installationPath(PRIVATE_FOLDER)}`,
  );
}

main().catch((error: Error) => {
  console.error(`Not saved: ${error.message}`);
  process.exit(1);
});
