// Builds a test harness into one script that a test puts into the program's real window.
import react from "@vitejs/plugin-react";
import { build } from "vite";

export async function harnessCode(entry: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    // The JSX of a test run is built for React's development build.
    define: { "process.env.NODE_ENV": JSON.stringify("development") },
    build: { write: false, lib: { entry, formats: ["iife"], name: "testHarness" } },
  });
  const [result] = Array.isArray(output) ? output : [output];
  const chunk = (result as { output: { type: string; code?: string }[] }).output.find(
    (o) => o.type === "chunk",
  );
  return chunk?.code ?? "";
}
