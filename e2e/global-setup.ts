// The end-to-end tests load the screens the way the program does: built, from dist/page.
import { buildPage, pageBuildIsStale } from "../tools/page-build.ts";

export default async function setup(): Promise<void> {
  if (pageBuildIsStale()) await buildPage();
}
